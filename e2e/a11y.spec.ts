// Every screen and state, read by axe, measured for its touch targets, and drawn again with the
// text zoom at its largest: nothing serious for a screen reader, no target under 48 × 48 or
// crowding its neighbour, no text cut or off the screen, every control still reachable.
import { expect, test, type Page } from '@playwright/test';
import {
  axeFindings,
  crowded,
  cutText,
  setTextZoom,
  small,
  touchTargets,
  unreachable,
} from './a11y.ts';
import {
  field,
  newPerson,
  openWizard,
  reachPersonal,
  reachType,
  stepTitle,
  landing,
} from './cadastro.ts';
import { ALLOW_CAMERA_ARGS, chromiumLaunch } from '../test/kit/chromium.ts';
import { optionDialog, reachCarrier, regionField, tile } from './documentos.ts';
import {
  choose,
  clearSandbox,
  greeting,
  MASP,
  openFreight,
  overlay,
  panelHandle,
  signIn,
} from './frete-helpers.ts';
import { attachScreenshot } from './helpers.ts';

test.use({
  launchOptions: chromiumLaunch(ALLOW_CAMERA_ARGS),
  permissions: ['geolocation', 'camera'],
  geolocation: MASP,
});

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  /** Moderate findings a fixed layout forces, by rule, with the reason. */
  moderate?: Record<string, string>;
  /** Text cut on purpose by a fixed layout (a pattern of the finding), with the reason. */
  cutOnPurpose?: [RegExp, string][];
  /** The landmarks a screen reader can jump to; a dialog over a screen has its own frame. */
  landmarks?: ('main' | 'navigation')[];
}

const HOME = ['main', 'navigation'] as const;

// The stops' addresses show up to two lines that fade out, and scroll sideways; a screen reader
// reads them whole.
const TWO_LINE_ADDRESSES: [RegExp, string][] = [
  [/^cut below: p in div\.tv-tl-address /, 'timeline address: two lines, fading'],
];
const CARD_ADDRESSES: [RegExp, string][] = [
  [/^cut below: div\.tv-ordena-address /, 'ordering card address: two lines, fading'],
];
const WIZARD = ['main', 'navigation'] as const;

async function openLandingScreen(page: Page) {
  await page.goto('/');
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(landing(page)).toBeVisible();
}

async function firstStop(page: Page) {
  await signIn(page);
  await openFreight(page);
  // Far enough from the collection point that the two pins, at the map's closest zoom, do not
  // touch: pins of stops a street apart overlap on any map.
  await choose(page, 'Galpão Moema', 'Avenida Ibi', 'Avenida Ibirapuera, Moema');
  await expect(overlay(page)).toHaveCount(0);
  await expect(panelHandle(page, true)).toBeVisible();
}

const FRETE_DIALOGS = '/#/dev/frete-dialogs';
async function freightDialogsPage(page: Page) {
  await page.goto(FRETE_DIALOGS);
  await expect(page.getByRole('status')).toHaveText('Plano roteirizado');
}

const SCREENS: Screen[] = [
  { name: 'landing', open: openLandingScreen },
  {
    name: 'sign-in',
    open: async (page) => {
      await openLandingScreen(page);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(page.getByRole('heading', { name: 'Bem vindo!' })).toBeVisible();
    },
  },
  { name: 'start', open: (page) => signIn(page), landmarks: [...HOME] },
  {
    name: 'home, an empty tab',
    landmarks: [...HOME],
    open: async (page) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Atividade' }).click();
      await expect(greeting(page)).toHaveCount(0);
    },
  },
  {
    name: 'settings',
    landmarks: [...HOME],
    open: async (page) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'Conta' }).click();
      await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    },
  },
  {
    name: 'freight, the overlay',
    // a dialog over the screen: the screen's landmarks are out of reach until it closes
    landmarks: [],
    open: async (page) => {
      await signIn(page);
      await openFreight(page);
    },
  },
  { name: 'freight, the panel open', open: firstStop, cutOnPurpose: TWO_LINE_ADDRESSES },
  {
    name: 'freight, the panel closed',
    open: async (page) => {
      await firstStop(page);
      await page.mouse.click(200, 120);
      await expect(panelHandle(page, false)).toBeVisible();
    },
  },
  {
    name: 'freight, the stop options',
    landmarks: [],
    cutOnPurpose: TWO_LINE_ADDRESSES,
    open: async (page) => {
      await firstStop(page);
      await page.getByRole('button', { name: 'Opções da parada Galpão Moema' }).click();
      await expect(page.getByRole('dialog', { name: 'Opções da parada' })).toBeVisible();
    },
  },
  {
    name: 'the ordering dialog',
    cutOnPurpose: CARD_ADDRESSES,
    landmarks: [],
    open: async (page) => {
      await freightDialogsPage(page);
      await page.getByRole('button', { name: 'Reordenar' }).click();
      await expect(page.getByRole('dialog', { name: 'Ordem das paradas' })).toBeVisible();
    },
  },
  {
    name: 'the vehicle dialog',
    landmarks: [],
    open: async (page) => {
      await freightDialogsPage(page);
      await page.getByRole('button', { name: 'Selecionar Veículo' }).click();
      await expect(page.getByRole('dialog', { name: 'Seleção de veículo' })).toBeVisible();
    },
  },
  { name: 'wizard, step 0', open: openWizard, landmarks: [...WIZARD] },
  {
    name: 'wizard, step 1',
    landmarks: [...WIZARD],
    open: async (page) => {
      const p = newPerson();
      await openWizard(page);
      await field(page, 'Celular (Whats)').pressSequentially(p.celular);
      await field(page, 'Email').fill(p.email);
      await field(page, 'Senhã').fill(p.senha);
      await field(page, 'Repetir Senhã').fill(p.senha);
      await page.getByRole('button', { name: 'Próximo' }).click();
      await expect(stepTitle(page, 1)).toBeVisible();
    },
  },
  {
    name: 'wizard, step 2',
    open: (page) => reachPersonal(page, newPerson()),
    landmarks: [...WIZARD],
  },
  { name: 'wizard, step 3', open: (page) => reachType(page, newPerson()), landmarks: [...WIZARD] },
  {
    name: 'wizard, step 4',
    open: (page) => reachCarrier(page, newPerson()),
    landmarks: [...WIZARD],
  },
  {
    name: 'wizard, step 5',
    landmarks: [...WIZARD],
    open: async (page) => {
      await reachType(page, newPerson());
      await page.getByRole('button', { name: 'Usuário' }).click();
      await expect(stepTitle(page, 5)).toBeVisible();
    },
  },
  {
    name: 'wizard, the option dialog',
    landmarks: [],
    open: async (page) => {
      await reachCarrier(page, newPerson());
      await tile(page, 'CNH').click();
      await expect(optionDialog(page)).toBeVisible();
    },
  },
  {
    name: 'wizard, the capture page of a document',
    open: async (page) => {
      await reachCarrier(page, newPerson());
      await tile(page, 'CRLV').click();
      await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
      await expect(page.getByRole('button', { name: 'Tirar foto', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'wizard, the capture page of the face',
    open: async (page) => {
      await reachCarrier(page, newPerson());
      await tile(page, 'FOTO').click();
      await optionDialog(page).getByRole('button', { name: 'Câmera' }).click();
      await expect(page.getByRole('button', { name: 'Tirar foto', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'wizard, the city sheet',
    landmarks: [],
    open: async (page) => {
      await reachCarrier(page, newPerson());
      await regionField(page).click();
      await expect(page.getByRole('searchbox')).toBeVisible();
    },
  },
];

test.describe('accessibility of every screen', () => {
  test.beforeEach(async ({ request }) => clearSandbox(request));
  test.describe.configure({ timeout: 180_000 });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page }, testInfo) => {
      await screen.open(page);
      await attachScreenshot(page, testInfo, `${screen.name}, 100 %`);
      for (const landmark of screen.landmarks ?? ['main'])
        await expect.soft(page.getByRole(landmark).first(), landmark).toBeVisible();

      const findings = await axeFindings(page);
      const allowed = screen.moderate ?? {};
      expect
        .soft(
          findings.filter(
            (f) => f.impact !== 'minor' && !(f.impact === 'moderate' && allowed[f.rule]),
          ),
          'axe',
        )
        .toEqual([]);

      const targets = await touchTargets(page);
      expect(targets.length, 'no control found').toBeGreaterThan(0);
      expect.soft(small(targets), 'under 48 × 48').toEqual([]);
      expect.soft(crowded(targets), 'closer than 8 px').toEqual([]);
      // What a finger cannot reach at the normal size (a pin under the panel) is not asked of
      // the larger text either.
      const beforeZoom = await unreachable(targets);

      await setTextZoom(page, 200);
      await attachScreenshot(page, testInfo, `${screen.name}, 200 %`);
      const cut = (await cutText(page)).filter(
        (c) => !(screen.cutOnPurpose ?? []).some(([pattern]) => pattern.test(c)),
      );
      expect.soft(cut, 'text cut at 200 %').toEqual([]);

      // Every control can still be reached: scrolled into view and hit where it is drawn.
      const zoomed = await touchTargets(page);
      const lost = (await unreachable(zoomed)).filter((c) => !beforeZoom.includes(c));
      expect.soft(lost, 'unreachable at 200 %').toEqual([]);
      expect.soft(small(zoomed), 'under 48 × 48 at 200 %').toEqual([]);
    });
  }
});

test.describe('what changes is read out where the focus is not', () => {
  test.beforeEach(async ({ request }) => clearSandbox(request));

  test('the route totals after a routing', async ({ page }) => {
    await firstStop(page);
    // A region that was there before the routing, with the totals the panel shows.
    const live = page.getByRole('main').locator('[aria-live="polite"]');
    await expect(live).toHaveText(/^Distância \(KM\):\s+5,94, Duração \(H\):\s+\d+,\d\d$/);
    await expect(page.getByText(/Distância \(KM\):\s*5,94/).first()).toBeVisible();
  });

  test('the step the wizard moves to', async ({ page }) => {
    await openWizard(page);
    const live = page.locator('[aria-live="polite"]').filter({ has: stepTitle(page, 0) });
    await expect(live).toHaveCount(1);
    const p = newPerson();
    await field(page, 'Celular (Whats)').pressSequentially(p.celular);
    await field(page, 'Email').fill(p.email);
    await field(page, 'Senhã').fill(p.senha);
    await field(page, 'Repetir Senhã').fill(p.senha);
    await page.getByRole('button', { name: 'Próximo' }).click();
    // The same region now holds the new title.
    await expect(live).toHaveCount(0);
    await expect(
      page.locator('[aria-live="polite"]').filter({ has: stepTitle(page, 1) }),
    ).toHaveCount(1);
  });

  test('an error toast is an alert; notices have a polite region that is always there', async ({
    page,
  }) => {
    await openLandingScreen(page);
    const polite = page.locator('.tv-toast-host [aria-live="polite"]');
    await expect(polite).toHaveCount(1);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('textbox', { name: 'Endereço de E-mail' }).fill('demo@sorvane.com.br');
    await page.getByRole('textbox', { name: 'Senhã' }).fill('errada#123');
    await page.getByRole('button', { name: 'Entrar' }).click();
    const alert = page.locator('.tv-toast-host').getByRole('alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).not.toHaveText('');
    await expect(polite).toHaveCount(1);
    await expect(polite).toHaveText('');
  });
});
