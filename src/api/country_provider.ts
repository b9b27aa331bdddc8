import { ChangeNotifier } from '@/utils/change_notifier';

/** One entry of the packaged country lists. */
export interface CountryModel {
  name: string;
  index: string;
  areaCode: string;
  rule: string;
  amsUrl: string;
  capsUrl: string;
}

/** The chosen country and region; its start-up work comes with the sign-in pages. */
export class CountryProvider extends ChangeNotifier {
  language = 'en';
  country: CountryModel | null = null;
  countries: CountryModel[] = [];
  regionAddresses: unknown[] = [];

  async init(): Promise<void> {
    // Filled in with the country and region data of the account pages.
  }
}
