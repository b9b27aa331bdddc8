/*
 * Lets the user pick a country from a searchable, lettered list and hands the choice to the shared
 * provider. The search text decides the rows, and the rows decide the letters of the side bar, so
 * a letter without a match leaves the bar too. Each group header registers its element under its
 * letter, and a press or drag on the bar looks it up there to scroll. Tapping a row may first ask
 * for confirmation, while the recommended entry above the list is taken at once.
 */
import { useMemo, useRef, useState } from 'react';
import type { Country } from '@/api/country_provider';
import { useNavigator } from '@/config/router/navigator';
import type { PageProps } from '@/config/router/page_chunk';
import { sp, w } from '@/config/screen_util';
import { AppTheme } from '@/config/themes/app_theme';
import { Colors } from '@/config/themes/colors';
import { fontSize, radius, rowHeight, space } from '@/config/themes/tokens';
import { Assets } from '@/generated/assets.gen';
import { TR } from '@/generated/l10n';
import { useCountryProvider } from '@/shared_state';
import { useNotifier } from '@/utils/change_notifier';
import { showXDialog, DialogAction } from '@/widget/x_dialog';
import { XTextField } from '@/widget/x_text_field';
import { countryRows, indexLetters, needsRecommendationCheck, type CountryRowModel } from './choose_country_logic';
import { ConsentGate } from './sign_in_dialogs';
import { SignInScaffold } from './sign_in_ui';
import { isPrimaryPress } from '@/widget/primary_press';

/**
 * The list's right padding and the fixed bar share this width, so the rows end where the bar
 * begins.
 */
const kIndexBarWidth = 20;
const kHintSize = 50;

/**
 * The current entry is framed and rounded on all sides. Any other row is rounded at the top when
 * it opens its group and at the bottom when it closes it, with a hairline below unless it is the
 * last. A group of one is both, so it gets four round corners and no line.
 */
function Row({ row, current, onTap }: { row: CountryRowModel; current: boolean; onTap: () => void }) {
  const theme = useNotifier(AppTheme.appTheme);
  const r = w(radius.panel);
  return (
    <button
      type="button"
      data-testid="country-entry"
      aria-current={current || undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: w(rowHeight.row),
        padding: `0 ${w(space.md)}`,
        borderStyle: 'solid',
        borderColor: current ? Colors.key.css : theme.backgroundColor_F7F7F9.css,
        borderWidth: current ? '1px' : row.last ? 0 : '0 0 0.5px 0',
        borderRadius: current
          ? r
          : `${row.header ? r : 0} ${row.header ? r : 0} ${row.last ? r : 0} ${row.last ? r : 0}`,
        background: theme.backgroundColor_FFFFFF.css,
        color: theme.textColor_333333.css,
        fontSize: sp(fontSize.body),
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, textAlign: 'start' }}>{row.country.name}</span>
      <span style={{ color: theme.textColor_999999.css }}>{row.country.areaCode}</span>
    </button>
  );
}

function ChooseCountry() {
  const nav = useNavigator();
  const theme = useNotifier(AppTheme.appTheme);
  const provider = useCountryProvider();
  const [search, setSearch] = useState('');
  const [hint, setHint] = useState<string | null>(null);
  // Header elements by tag. A ref holds them because registering one must not cause another
  // render.
  const groups = useRef(new Map<string, HTMLElement>());
  // Recomputed when the search text or the identity of the provider's array changes, so other
  // renders, such as those a moving hint causes, do not sort again.
  const rows = useMemo(() => countryRows(provider.countries, search), [provider.countries, search]);
  const letters = indexLetters(rows);
  // Null when there is no recommendation: the button above the list is then left out and no pick
  // asks a question.
  const recommended = provider.defaultCountry;

  // Any answer but confirm, including a dismissed dialog, leaves the page open and the country as
  // it was.
  const pick = async (entry: Country) => {
    // Entries are compared by index: with "55" recommended, tapping "32" asks and tapping "55"
    // does not.
    if (needsRecommendationCheck(entry, recommended)) {
      const action = await showXDialog(nav, { content: TR.current.tr_ChooseCountryTips });
      if (action !== DialogAction.confirm) return;
    }
    // The page closes without waiting for the change to finish.
    void provider.changeCountry(entry.index ?? '');
    nav.pop();
  };
  // Runs for every move of a drag. The hint appears even if no header is registered for the
  // letter, as the scroll is then skipped.
  const jump = (letter: string) => {
    groups.current.get(letter)?.scrollIntoView({ block: 'start' });
    setHint(letter);
  };
  // Turns a pointer height into a letter by its share of the bar. With 26 letters on a bar 260
  // pixels high, a point 25 pixels down gives floor(25 / 260 * 26) = 2, the third letter.
  const letterAt = (clientY: number, bar: HTMLElement) => {
    const box = bar.getBoundingClientRect();
    const i = Math.floor(((clientY - box.top) / box.height) * letters.length);
    // A drag may run past either end of the bar; the clamp then holds it at the first or last
    // letter.
    return letters[Math.max(0, Math.min(letters.length - 1, i))];
  };

  return (
    <SignInScaffold title={TR.current.tr_SelectRegion} testId="choose-country-page" grey>
      <p style={{ margin: 0, fontSize: sp(fontSize.caption), color: theme.textColor_999999.css, lineHeight: 1.5 }}>
        {TR.current.tr_RegionTips}
      </p>
      <XTextField
        hintText={TR.current.tr_Search}
        backgroundColor={theme.backgroundColor_FFFFFF}
        prefixIcon={Assets.images.icCommonSearch.svg({ width: w(18), height: w(18) })}
        onChanged={setSearch}
      />
      {recommended && (
        <button
          type="button"
          data-testid="recommended-country"
          onClick={() => {
            // No question here, since the entry taken is the recommendation itself.
            provider.changeToDefaultCountry();
            nav.pop();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(space.xs),
            height: w(rowHeight.row),
            padding: `0 ${w(space.md)}`,
            border: `1px solid ${Colors.key.css}`,
            borderRadius: w(radius.panel),
            background: Colors.key.withOpacity(0.08).css,
            color: theme.textColor_333333.css,
            fontSize: sp(fontSize.body),
            cursor: 'pointer',
          }}
        >
          {Assets.images.icCommonPosition.svg({ width: w(18), height: w(18), color: Colors.key })}
          <span style={{ flex: 1, textAlign: 'start' }}>
            {`${recommended.name ?? ''} (${TR.current.tr_Recommended})`}
          </span>
          <span>{recommended.areaCode}</span>
        </button>
      )}
      <div style={{ position: 'relative', paddingRight: w(kIndexBarWidth) }} data-testid="country-list">
        {rows.map((row) => (
          <div key={row.country.index ?? row.country.name}>
            {row.header && (
              <div
                ref={(el) => {
                  // React detaches old refs with null before it attaches new ones. When a search
                  // drops Brazil and Belgium becomes the header of "B", the letter is deleted
                  // first and then set to the new element, so the map keeps only mounted headers.
                  if (el) groups.current.set(row.tag, el);
                  else groups.current.delete(row.tag);
                }}
                data-testid="country-group"
                style={{
                  padding: `${w(space.sm)} ${w(space.xs)} ${w(space.xs)}`,
                  fontSize: sp(fontSize.small),
                  fontWeight: 600,
                  color: theme.textColor_777777.css,
                }}
              >
                {row.tag}
              </div>
            )}
            <Row
              row={row}
              current={row.country.index === provider.currentCountry.index}
              onTap={() => void pick(row.country)}
            />
          </div>
        ))}
        <div
          role="navigation"
          aria-label={TR.current.tr_SelectRegion}
          data-testid="index-bar"
          onPointerDown={(e) => {
            if (!isPrimaryPress(e)) return;
            // Capture keeps the moves coming to the bar after the finger slides off its narrow
            // strip. The optional call lets an environment without this method carry on.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            // `currentTarget` is the whole bar even when the press lands on a single letter, so
            // the height is measured against the right box.
            jump(letterAt(e.clientY, e.currentTarget));
          }}
          onPointerMove={(e) => {
            // Only a drag with the primary button (a finger's or pen's contact) moves along the bar.
            if (e.buttons & 1) jump(letterAt(e.clientY, e.currentTarget));
          }}
          onPointerUp={() => setHint(null)}
          onPointerCancel={() => setHint(null)}
          style={{
            position: 'fixed',
            right: 0,
            top: '55%',
            transform: 'translateY(-50%)',
            width: w(kIndexBarWidth),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            touchAction: 'none',
            fontSize: sp(fontSize.caption),
            color: Colors.key.css,
          }}
        >
          {letters.map((l) => (
            <span key={l} data-testid="index-letter" style={{ padding: `${w(1)} 0` }}>
              {l}
            </span>
          ))}
        </div>
      </div>
      {hint && (
        <div
          data-testid="index-hint"
          style={{
            position: 'fixed',
            top: '45%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: w(kHintSize),
            height: w(kHintSize),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: w(radius.small),
            background: Colors.black.withOpacity(0.6).css,
            color: Colors.white.css,
            fontSize: sp(fontSize.display),
          }}
        >
          {hint}
        </div>
      )}
    </SignInScaffold>
  );
}

/** The country or region: search, the recommended entry, and the list with its letter index. */
export function ChooseCountryPage(_props: PageProps) {
  // Nothing is read from the route, and nothing is returned to the page below; the choice travels
  // through the shared provider.
  return (
    <ConsentGate>
      <ChooseCountry />
    </ConsentGate>
  );
}
