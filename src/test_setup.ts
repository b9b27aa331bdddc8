import { beforeEach } from 'vitest';
import { TR } from '@/generated/l10n';

// The root loads the catalogue before any page; tests start from English unless they switch.
beforeEach(() => {
  TR.load('en');
});
