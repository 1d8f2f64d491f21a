import { CodedError } from '../lib/coded_error.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';
import { devicePort } from '../platform/device/index.ts';
import { DateTime } from '../store/datetime.ts';
import type { ReactElement } from 'react';
import {
  barProgress,
  shimmer,
  showBlockingErrorAlert,
  type ProgressDialog,
} from '../ui/dialogs/index.ts';
import { rootNavigator, type BuildContext } from '../ui/navigator.ts';
import type { MarkerIcon } from '../platform/map/definitions.ts';

type IconModule = typeof import('../util/numbered_icon.ts');
let icons: Promise<IconModule> | IconModule | undefined;

/**
 * The icon module, loaded with the map rather than at start. Kept once loaded: every `import()`
 * resolves a task later, and a plan's markers ask for one icon after another.
 */
function iconModule(): Promise<IconModule> | IconModule {
  icons ??= import('../util/numbered_icon.ts').then(
    (m) => (icons = m),
    (e: unknown) => {
      // A load that failed is tried again at the next icon.
      icons = undefined;
      throw e;
    },
  );
  return icons;
}

// Brazilian currency layout, two decimals, rounded; the currency sign itself is left out.
// Made at the first number: making it loads the locale's data, which the first screen would
// otherwise wait for (a fifth of start-up's own time).
let numberFormat: Intl.NumberFormat | undefined;
function currencyLayout(): Intl.NumberFormat {
  return (numberFormat ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }));
}

/** Raised by `Util.getNextId` when the device identifier cannot be had synchronously. */
export class NextIdError extends CodedError<'DEVICE_ID_MISSING'> {
  override readonly name = 'NextIdError';
}

/** App-wide helpers. */
export class Util {
  /** The bar progress dialog most recently made by `waitMessage`; hide it through this. */
  static pr: ProgressDialog = barProgress(rootNavigator);

  /** The error alert: only "Ok", back and Enter close it. Resolves when it is closed. */
  static showMessageError(context: BuildContext, title: string, text: string): Promise<void> {
    return showBlockingErrorAlert(context, title, text);
  }

  /** Shows the bar progress dialog, kept in `Util.pr`; does not wait for it to appear. */
  static async waitMessage(context: BuildContext): Promise<void> {
    Util.pr = barProgress(context);
    void Util.pr.show();
  }

  /** The loading placeholder. */
  static waitShimmer(): ReactElement {
    return shimmer();
  }

  /**
   * The text of a distance, duration or measure: a no-break space, then the number with "."
   * between thousands and "," before exactly two decimals (1234.5 gives "\u00a01.234,50").
   */
  static formatNumber(x: number): string {
    return currencyLayout()
      .formatToParts(x)
      .filter((p) => p.type !== 'currency')
      .map((p) => p.value)
      .join('');
  }

  /** The numbered pin icon of a stop (130 x 160 PNG); the number is black by day, white by night. */
  static async createCustomIconWithNumber(n: number): Promise<MarkerIcon> {
    return (await iconModule()).createCustomIconWithNumber(n);
  }

  /** Draws beforehand the icon the first routed plan shows. */
  static async preloadIcons(): Promise<void> {
    await (await iconModule()).preloadIcons();
  }

  /** The device identifier (the Android ID on a phone); absent when the platform reports none. */
  static async GetID(): Promise<string | undefined> {
    try {
      return (await (await devicePort.get()).getId()).identifier;
    } catch (e) {
      console.error('Util.GetID: identificador do aparelho indisponível', e);
      return undefined;
    }
  }

  /**
   * A new record identifier: the device identifier, "-" and the current time in whole
   * milliseconds. Two calls within the same millisecond give the same text.
   */
  static getNextId(): string {
    const { topic } = ConfiguracoesDAO.getConfiguracoes_();
    if (topic === undefined) {
      throw new NextIdError(
        'DEVICE_ID_MISSING',
        'identificador do aparelho indisponível (configuração não carregada)',
      );
    }
    const ms = Math.floor(DateTime.now().microsecondsSinceEpoch / 1000);
    return `${topic}-${ms}`;
  }
}
