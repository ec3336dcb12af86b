/*
 * Runs the calculator screen against the app's store and checks what a buyer reads for given
 * inputs and settings. A test seeds AsyncStorage, draws the screen through open, types into the
 * inputs and compares the written prices. CalculateWithStore leaves the store in held, so a test
 * can also change the settings from outside the screen. Most expected figures start from one
 * entry, 10 RMB, 0.1 m³ and 50 a package at the default settings.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useApp, type AppContextValue } from '@/context/AppProvider';
import { renderScreen } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS, type GroupSettings, type User } from '@/types/records';
import CalculateScreen from '../CalculateScreen';

// This object replaces the whole service, so a call to another of its methods from the code under
// test would fail as not a function.
jest.mock('@/services/group/groupService', () => ({
  groupService: { updateUserSettings: jest.fn(() => Promise.resolve()) },
}));

/**
 * The id is also part of the storage key userSettings_u1 and of the wait in open; the three must
 * change together.
 */
const user: User = {
  id: 'u1',
  email: 'ana@example.com',
  name: 'Ana',
  role: 'admin',
  createdAt: new Date(),
};

const held: { store?: AppContextValue } = {};
function CalculateWithStore() {
  const app = useApp();
  // No dependency list, so the effect runs after each draw of this component and held.store
  // follows the store. A copy taken once would keep the settings of the first draw.
  useEffect(() => {
    held.store = app;
  });
  return <CalculateScreen />;
}

/**
 * Passing null leaves the settings out of storage, which brings up the prompt for parameters
 * instead of the form. Leaving the argument out gives the defaults.
 */
async function open(settings: GroupSettings | null = DEFAULT_SETTINGS) {
  const seed: [string, string][] = [['user', JSON.stringify(user)]];
  if (settings) seed.push(['userSettings_u1', JSON.stringify(settings)]);
  // Must be finished before the screen is drawn, because the store reads its device copy when it
  // starts.
  await AsyncStorage.multiSet(seed);
  // The two null routes give the buttons somewhere to lead, so getPathname can tell where a press
  // went.
  const view = renderScreen({ index: CalculateWithStore, 'load-product': null, parameters: null });
  // The store restores the device copy after the first draw; wait for it to settle.
  await waitFor(() => expect(held.store?.user?.id).toBe('u1'));
  // The inputs exist only once the settings have arrived, so finding one means the form is ready
  // for typing. Without settings there is none to wait for.
  if (settings) await screen.findByTestId('input-rmbCost');
  return view;
}

function type(field: 'rmbCost' | 'cubicVolume' | 'qtyPerPackage', text: string) {
  fireEvent.changeText(screen.getByTestId(`input-${field}`), text);
}

function loadProductButton() {
  return screen.getByRole('button', { name: /Load Product/ });
}

// Storage outlives a single test: a language or settings record left behind would be restored by
// the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
});

it('asks for the parameters while the store holds no settings', async () => {
  const view = await open(null);
  fireEvent.press(await screen.findByText('Go to Parameters'));
  await waitFor(() => expect(view.getPathname()).toBe('/parameters'));
  expect(screen.queryByTestId('input-rmbCost')).toBeNull();
});

it.each([
  [
    'es',
    '\u26A0\uFE0F Faltan los parámetros',
    'Primero configurá los parámetros de tu negocio.',
    'Ir a Parámetros',
  ],
  ['zh', '\u26A0\uFE0F 需要设置参数', '请先设置你的业务参数。', '前往参数设置'],
])('asks for the parameters in %s', async (language, title, text, action) => {
  // Written before open so that the store finds it at the start.
  await AsyncStorage.setItem('language', language);
  await open(null);
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: action })).toBeTruthy();
  expect(screen.queryByText(/Settings Required|configure|Go to Parameters/)).toBeNull();
});

// Each row spoils one of the three inputs and leaves the others valid. "abc" loses its letters and
// leaves the field empty, and "0,0" reads as 0, which is refused like an empty field.
it.each([
  ['the volume empty', '10', '', '50'],
  ['a zero quantity', '10', '0.1', '0'],
  ['a price of letters only', 'abc', '0.1', '50'],
  ['a price of 0,0', '0,0', '0.1', '50'],
])('shows no result and keeps Load Product disabled with %s', async (_case, rmb, volume, qty) => {
  await open();
  type('rmbCost', rmb);
  type('cubicVolume', volume);
  type('qtyPerPackage', qty);
  expect(screen.queryByTestId('calculated-results')).toBeNull();
  expect(loadProductButton()).toBeDisabled();
});

// Goods 10 / 7.2 = 1.389, container 70000 × 0.1 / 68 / 50 = 2.059, freight 10000 × 0.1 / 68 / 50 =
// 0.294, broker 5 % of the goods = 0.069; together 3.811. The margin of 100 % doubles it, and at
// 1000 Peso to the dollar that gives 7,622.55.
it('shows the import cost, the final prices and the breakdown of a complete entry', async () => {
  await open();
  type('rmbCost', '10');
  type('cubicVolume', '0.1');
  type('qtyPerPackage', '50');
  expect(screen.getByTestId('usd-cost')).toHaveTextContent('USD 3.81');
  expect(screen.getByTestId('final-price')).toHaveTextContent('$7,622.55 Peso');
  expect(screen.getByText('• Container Cost/unit: USD 2.059')).toBeTruthy();
  expect(screen.getByText('• Freight Cost/unit: USD 0.294')).toBeTruthy();
  expect(screen.getByText('• Broker Fee/unit: USD 0.069')).toBeTruthy();
  expect(screen.getByText('• Final Price (per unit): $7,622.55 Peso')).toBeTruthy();
  // 50 units at the unrounded unit price. Multiplying the rounded 7,622.55 would give 381,127.50
  // instead.
  expect(screen.getByText('• Final Price (Package): $381,127.45 Peso')).toBeTruthy();
  expect(loadProductButton()).toBeEnabled();
});

it('keeps a typed comma on screen and reads it as the decimal point', async () => {
  await open();
  type('rmbCost', '0,25');
  type('cubicVolume', '0.1');
  type('qtyPerPackage', '50');
  expect(screen.getByTestId('input-rmbCost')).toHaveDisplayValue('0,25');
  // Goods 0.25 / 7.2 = 0.035 and broker 0.002; the container and freight shares, 2.059 and 0.294,
  // depend on the volume and stay as before.
  expect(screen.getByTestId('usd-cost')).toHaveTextContent('USD 2.39');
  expect(screen.getByText('• Broker Fee/unit: USD 0.002')).toBeTruthy();
});

it('reads 1.234,5 as 1.234 and drops letters and minus signs as they are typed', async () => {
  await open();
  type('rmbCost', '-1a0');
  expect(screen.getByTestId('input-rmbCost')).toHaveDisplayValue('10');
  // The point is taken as the decimal sign and what follows the second separator is dropped, so
  // the container share is 70000 × 1.234 / 68 / 50 = 25.406.
  type('cubicVolume', '1.234,5');
  type('qtyPerPackage', '5x0');
  expect(screen.getByTestId('input-qtyPerPackage')).toHaveDisplayValue('50');
  expect(screen.getByText('• Container Cost/unit: USD 25.406')).toBeTruthy();
  expect(screen.getByTestId('final-price')).toHaveTextContent('$60,987.25 Peso');
});

it('writes local figures with the currency name alone when the symbol is empty', async () => {
  await open({ ...DEFAULT_SETTINGS, localCurrencySymbol: '' });
  type('rmbCost', '10');
  type('cubicVolume', '0.1');
  type('qtyPerPackage', '50');
  // A string is matched against the whole text, so this also proves that no symbol is left in
  // front.
  expect(screen.getByTestId('final-price')).toHaveTextContent('7,622.55 Peso');
  expect(screen.getByText('• Final Price (Package): 381,127.45 Peso')).toBeTruthy();
});

// The language picks the words and numberFormat picks the separators, independently of each other.
// The currency name comes from the settings and isn't translated.
it.each([
  ['en', 'en', 'Landed cost (USD)', 'USD 3.81', '$7,622.55 Peso'],
  ['es', 'es', 'Costo puesto en destino (USD)', 'USD 3,81', '$7.622,55 Peso'],
  ['zh', 'en', '到岸成本（美元）', 'USD 3.81', '$7,622.55 Peso'],
])(
  'names the landed cost and each currency in %s (number format %s)',
  async (language, numberFormat, label, landed, final) => {
    await open({ ...DEFAULT_SETTINGS, language, numberFormat });
    type('rmbCost', '10');
    type('cubicVolume', '0.1');
    type('qtyPerPackage', '50');
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('usd-cost')).toHaveTextContent(landed);
    expect(screen.getByTestId('final-price')).toHaveTextContent(final);
  },
);

it('follows a settings change without new input', async () => {
  await open();
  type('rmbCost', '10');
  type('cubicVolume', '0.1');
  type('qtyPerPackage', '50');
  expect(screen.getByTestId('final-price')).toHaveTextContent('$7,622.55 Peso');
  // The typed inputs stay, so the new price comes from the settings alone: 3.811 × 1.5 × 1000 =
  // 5,716.91 with the unrounded cost.
  await act(() =>
    held.store!.updateGroupSettings({ ...DEFAULT_SETTINGS, estimatedProfitMargin: 50 }),
  );
  expect(screen.getByTestId('final-price')).toHaveTextContent('$5,716.91 Peso');
  expect(screen.getByText('Estimated Profit Margin (%): 50%')).toBeTruthy();
});

it('hands the numbers to the product form as decimal texts with a point, whatever the number format', async () => {
  const view = await open({
    ...DEFAULT_SETTINGS,
    numberFormat: 'es',
    brokerCommission: 2.5,
    containerExpenses: 70000,
  });
  expect(screen.getByText('USD/RMB Exchange Rate: 7,20')).toBeTruthy();
  expect(screen.getByText('Broker Commission (%): 2.5%')).toBeTruthy();
  expect(screen.getByText('Container Expenses (USD): USD 70.000')).toBeTruthy();
  type('rmbCost', '12,50');
  type('cubicVolume', '0,25');
  type('qtyPerPackage', '100');
  fireEvent.press(loadProductButton());
  await waitFor(() => expect(view.getPathname()).toBe('/load-product'));
  // The parameters are written from the numbers and not from the typed texts: "12,50" is read as
  // 12.5 and loses both its comma and its last zero.
  expect(view.getSearchParams()).toEqual({
    rmbCost: '12.5',
    cubicVolume: '0.25',
    qtyPerPackage: '100',
  });
});

it('Clear empties the inputs and removes the result; a new entry starts from 0', async () => {
  await open();
  type('rmbCost', '10');
  type('cubicVolume', '0.1');
  type('qtyPerPackage', '50');
  fireEvent.press(screen.getByRole('button', { name: /Clear/ }));
  for (const field of ['rmbCost', 'cubicVolume', 'qtyPerPackage'] as const) {
    expect(screen.getByTestId(`input-${field}`)).toHaveDisplayValue('');
  }
  expect(screen.queryByTestId('calculated-results')).toBeNull();
  // The quantity is left empty this time. Had the earlier 50 survived Clear, a result would appear
  // here.
  type('rmbCost', '10');
  type('cubicVolume', '0.1');
  expect(screen.queryByTestId('calculated-results')).toBeNull();
  expect(loadProductButton()).toBeDisabled();
});

it('adds the destination lines after the freight, and none while no rate or charge is set', async () => {
  // 10 RMB, 0.1 m³, 50 a package at the defaults: goods 1.389, freight 0.294 a unit.
  // Charge 2000 × 0.1 / 68 / 50 = 0.059; customs value 1.389 + 0.294 = 1.683;
  // duty 10 % = 0.168; VAT 20 % of 1.683 + 0.168 = 0.370; import cost 3.811 + those = 4.41.
  await open({ ...DEFAULT_SETTINGS, dutyPercent: 10, vatPercent: 20, perContainerCharge: 2000 });
  type('rmbCost', '10');
  type('cubicVolume', '0.1');
  type('qtyPerPackage', '50');
  expect(screen.getByTestId('usd-cost')).toHaveTextContent('USD 4.41');
  // From the unrounded cost: 4.40866 × 2 × 1000 = 8,817.32. The rounded 4.41 would give 8,820.
  expect(screen.getByTestId('final-price')).toHaveTextContent('$8,817.32 Peso');
  // The lines are fetched by id, so this checks their wording and figures, not their order on
  // screen.
  expect(
    ['containerCharge', 'customsValue', 'duty', 'vat'].map(
      (id) => screen.getByTestId(`landed-${id}`).props.children,
    ),
  ).toEqual([
    '• Container Charge/unit: USD 0.059',
    '• Customs Value/unit: USD 1.683',
    '• Duty/unit: USD 0.168',
    '• VAT/GST/unit: USD 0.370',
  ]);
  expect(screen.getByText('Import Duty (%): 10%')).toBeTruthy();

  // This record replaces the earlier one whole, so the duty and the charge go with it, and a VAT
  // of 0 counts as not set. The cost is back at 3.81 and the customs value line goes too.
  await act(() => held.store!.updateGroupSettings({ ...DEFAULT_SETTINGS, vatPercent: 0 }));
  expect(screen.getByTestId('usd-cost')).toHaveTextContent('USD 3.81');
  expect(screen.queryByTestId('landed-vat')).toBeNull();
  expect(screen.queryByTestId('landed-customsValue')).toBeNull();
});
