/*
 * Renders the not-found screen and the two retired screens in each language and looks for one
 * translated text on each. The language goes into storage before the first render, and the three
 * screens of a case share it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/tests/renderWithProviders';
import ExploreScreen from '../ExploreScreen';
import NotFoundScreen from '../NotFoundScreen';
import ProductFormScreen from '../ProductFormScreen';

beforeEach(async () => {
  await AsyncStorage.clear();
});

it.each([
  ['en', 'This screen does not exist.', 'Go to Packing List', 'Go to Load Product'],
  ['es', 'Esta pantalla no existe.', 'Ir a la Lista de Empaque', 'Ir a Cargar Producto'],
  ['zh', '此页面不存在。', '前往装箱单', '前往录入产品'],
])(
  'the unknown address and the retired screens speak %s',
  async (language, notFound, explore, form) => {
    await AsyncStorage.setItem('language', language);
    renderScreen({ index: NotFoundScreen });
    expect(await screen.findByText(notFound)).toBeTruthy();
    // Unmounting first keeps one screen mounted at a time, so a query cannot match the previous
    // one.
    screen.unmount();

    renderScreen({ index: ExploreScreen });
    expect(await screen.findByText(explore)).toBeTruthy();
    screen.unmount();

    renderScreen({ index: ProductFormScreen });
    expect(await screen.findByText(form)).toBeTruthy();
  },
);
