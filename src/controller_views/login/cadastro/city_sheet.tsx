/**
 * The city picker: a bottom sheet (70 % of the screen, dragged between 30 % and 90 %) with a
 * search field over the list of every city. The list draws only the rows in view: it holds
 * every municipality of the country.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonSearchbar } from '../../../ui/lazy_ionic.ts';
import type { BuildContext } from '../../../ui/navigator.ts';
import { useRoute } from '../../../ui/navigator_view.tsx';
import { SheetModal } from '../../../ui/sheet_modal.tsx';
import { CitySearch } from './cidades.ts';
import './city_sheet.css';

const SEARCH_HINT = 'Pesquisar a cidade';
const CLEAR_LABEL = 'Limpar a pesquisa';
const SHEET_BREAKPOINTS = [0.3, 0.7, 0.9];
const SHEET_START = 0.7;
const ROW_HEIGHT = 48;

/** Opens the sheet; resolves with the chosen item's text, or nothing when it was closed. */
export function openCitySheet(
  context: BuildContext,
  items: readonly string[],
): Promise<string | undefined> {
  return context.navigator.push<string>({
    // The sheet is Ionic's own overlay; this route makes the back button close it.
    kind: 'modal',
    label: 'Cidades',
    barrierColor: 'transparent',
    barrierDismissible: false,
    content: () => <CitySheet items={items} />,
  });
}

function CitySheet({ items }: { items: readonly string[] }) {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const chosen = useRef<string>(undefined);
  const search = useMemo(() => new CitySearch(items), [items]);
  const [typed, setTyped] = useState('');
  const shown = useMemo(() => search.filter(typed), [search, typed]);

  const choose = (text: string) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    chosen.current = text;
    setOpen(false);
  };

  return (
    <SheetModal
      className="tv-city-sheet"
      open={open}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={SHEET_START}
      label="Cidades"
      onDidPresent={() => search.prepare()}
      onDidDismiss={() => route.close(chosen.current)}
    >
      <div className="tv-city">
        <IonSearchbar
          ref={namePortuguese}
          className="tv-city-search"
          placeholder={SEARCH_HINT}
          value={typed}
          showClearButton="focus"
          onIonInput={(e) => setTyped(String(e.detail.value ?? ''))}
        />
        <CityList items={shown} onChoose={choose} />
      </div>
    </SheetModal>
  );
}

/**
 * Ionic names the search field "search text" and its clear button "reset", in English; the
 * field is drawn without a shadow root, so both get their Portuguese names once they are there.
 */
function namePortuguese(el: HTMLIonSearchbarElement | null): void {
  let frames = 0;
  const name = () => {
    const button = el?.querySelector('.searchbar-clear-button');
    el?.querySelector('input.searchbar-input')?.setAttribute('aria-label', SEARCH_HINT);
    if (button) button.setAttribute('aria-label', CLEAR_LABEL);
    // The field is drawn before the sheet takes it into the page.
    else if (el && ++frames < 120) requestAnimationFrame(name);
  };
  if (el) requestAnimationFrame(name);
}

function CityList({ items, onChoose }: { items: readonly string[]; onChoose(text: string): void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualiser's results cannot be memoised by the React Compiler, which this build does
  // not use; the list is drawn anew at each scroll by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // The first rows are drawn before the sheet has measured itself.
    initialRect: { width: 412, height: 640 },
  });
  const total = rows.getTotalSize();

  // A new search shows its first matches.
  useEffect(() => {
    scroller.current?.scrollTo({ top: 0 });
  }, [items]);

  return (
    <div ref={scroller} className="tv-city-list">
      {items.length === 0 ? (
        <p className="tv-city-empty">Nenhuma cidade encontrada.</p>
      ) : (
        <ul className="tv-city-rows" style={{ height: total }} aria-label="Cidades">
          {rows.getVirtualItems().map((row) => (
            // Measured once drawn: a name wraps onto more lines under a larger text.
            <li
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              className="tv-city-row"
              style={{ transform: `translateY(${row.start}px)`, minHeight: ROW_HEIGHT }}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
            >
              <button
                type="button"
                className="tv-city-item"
                onClick={() => onChoose(items[row.index])}
              >
                {items[row.index]}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
