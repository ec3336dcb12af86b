/*
 * Drives the product detail modal through its real providers and checks what reaches the mocked
 * services, the parent's callbacks and the native alert. The open helper renders a product and
 * hands back the props, edit switches to edit mode and types into the named fields, and save
 * presses the button and lets the pending work finish, so tests call them in that order. Product,
 * group and upload services are mocks whose defaults are set before each test, while the local
 * store and the supplier service run for real on AsyncStorage. Later sections cover costs, photos,
 * order figures and suppliers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert as NativeAlert, type AlertButton } from 'react-native';

import { CATEGORIES_PER_PRODUCT_MAX, PRODUCT_TEXT_MAX } from '@/constants/fieldLimits';
import { files } from '@/platform/files';
import { groupService } from '@/services/group/groupService';
import { localStore } from '@/services/device/localStore';
import { saveSupplier } from '@/services/suppliers/supplierService';
import { isCodeTaken, productService } from '@/services/products/productService';
import { storageService } from '@/services/cloud/storageService';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { Providers } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS, type Product, type Supplier } from '@/types/records';
import { ProductDetailModal, type ProductDetailModalProps } from '../ProductDetailModal';

jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));
// The suppliers' cloud listener stays silent.
jest.mock('@/services/cloud/firebase', () =>
  jest.requireActual('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/services/cloud/storageService', () => ({
  storageService: { uploadPhoto: jest.fn() },
}));
jest.mock('@/services/group/groupService', () => ({
  groupService: { getGroupCategories: jest.fn(), updateUserSettings: jest.fn(async () => {}) },
}));
jest.mock('@/services/products/productService', () => ({
  isCodeTaken: jest.fn(),
  productService: { updateProduct: jest.fn(), getGroupProducts: jest.fn(async () => []) },
  // The cost section follows the group's list for its container plan; the cloud stays silent.
  watchGroupProducts: jest.fn(() => () => {}),
}));

/**
 * At run time these imports are the mock functions from the factories above; the casts only give
 * TypeScript access to their mock methods.
 */
const codeTaken = isCodeTaken as jest.Mock;
const updateProduct = productService.updateProduct as jest.Mock;
const groupCategories = groupService.getGroupCategories as jest.Mock;
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const upload = storageService.uploadPhoto as jest.Mock;

/**
 * The load time is an ISO string in a Date field, the form a date takes after a trip through JSON.
 * The formatDate passed by open calls toISOString, so it would throw if it were handed this string
 * unconverted. There is no revision either, which is why saves of this product expect a base
 * revision of 0.
 */
const stored: Product = {
  id: 'p1',
  code: 'ZRV-001',
  groupId: 'g1',
  loadedBy: 'ana.lopez@example.com',
  loadedTimestamp: '2025-04-15T10:00:00.000Z' as unknown as Date,
  deviceInfo: 'Expo App',
  categories: ['Toys', 'Home'],
  description: 'Wooden train',
  notes: 'Ask for samples',
  priceRmb: 10,
  qtyPerPackage: 50,
  cubicVolume: 0.1,
  moq: '500',
  composition: 'Beech',
  dimensions: '30 cm',
  photos: {},
  createdAt: new Date(),
  updatedAt: new Date(),
};

let alerts: jest.SpyInstance;
/**
 * Reads the newest alert. With no alert raised the destructuring throws, so a test that expects
 * one fails here. An alert without buttons gives an empty list.
 */
function lastAlert() {
  const [title, message, buttons] = alerts.mock.calls.at(-1) as [
    string,
    string,
    AlertButton[] | undefined,
  ];
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Overrides are spread last and so win over the defaults, including a null for the group settings.
 * Nothing is awaited here, so a test has to wait for its first element with a findBy query.
 */
function open(product: Product = stored, overrides: Partial<ProductDetailModalProps> = {}) {
  const props: ProductDetailModalProps = {
    product,
    visible: true,
    onClose: jest.fn(),
    onDelete: jest.fn(),
    onRestore: jest.fn(),
    onUpdate: jest.fn(),
    formatDate: (date) => date.toISOString().slice(0, 10),
    groupSettings: DEFAULT_SETTINGS,
    groupId: 'g1',
    ...overrides,
  };
  render(
    <Providers>
      <ProductDetailModal {...props} />
    </Providers>,
  );
  return props;
}

/**
 * The keys are the endings of the inputs' test ids, so priceRmb types into edit-priceRmb. An empty
 * object just enters edit mode. Call it while the view is not being edited, because a second press
 * on the toggle leaves edit mode again.
 */
async function edit(fields: Record<string, string>) {
  fireEvent.press(await screen.findByTestId('detail-edit-toggle'));
  for (const [field, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`edit-${field}`), text);
  }
}

async function save() {
  // The asynchronous act lets the code check and the update settle, so a test can assert on them
  // straight after.
  await act(async () => {
    fireEvent.press(screen.getByTestId('detail-save'));
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  // Clearing forgets the recorded calls but not the implementations, so the defaults follow it;
  // otherwise a taken code or a rejected update from one test would still answer in the next.
  jest.clearAllMocks();
  codeTaken.mockResolvedValue(false);
  updateProduct.mockResolvedValue(undefined);
  groupCategories.mockResolvedValue(['Garden', 'Home', 'Toys']);
  // The alert is swallowed, so nothing happens on a confirmation until a test presses one of its
  // buttons by hand.
  alerts = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('saving an edit', () => {
  // Both entries come to ZRV-001 after trimming and uppercasing. That is the code the product
  // already has, so there is nothing to look up.
  it.each([
    ['unchanged', 'ZRV-001'],
    ['unchanged but for spaces around it', '  zrv-001 '],
  ])('skips the code check for a code %s', async (_case, typed) => {
    const props = open();
    await edit({ code: typed });
    await save();
    expect(codeTaken).not.toHaveBeenCalled();
    expect(updateProduct).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ code: 'ZRV-001' }),
      'g1',
      { baseRevision: 0 },
    );
    expect(props.onUpdate).toHaveBeenCalledWith('p1', expect.objectContaining({ code: 'ZRV-001' }));
    // Leaving edit mode takes the save button away, which is how these tests tell a finished save
    // from a refused one.
    expect(screen.queryByTestId('detail-save')).toBeNull();
  });

  it("saves on the revision the form was loaded from, not on a teammate's later one", async () => {
    const props = open({ ...stored, revision: 7 });
    await edit({ notes: 'Samples in 7 days' });
    // A teammate's change reaches the open view while the buyer types.
    screen.rerender(
      <Providers>
        <ProductDetailModal {...props} product={{ ...stored, revision: 8, priceRmb: 99 }} />
      </Providers>,
    );
    await save();
    // The view has revision 8 by now, yet 7 is sent. Sending 8 would claim that the form was
    // filled in with the teammate's price of 99 in sight, and the conflict between the two edits
    // could no longer be noticed.
    expect(updateProduct).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ notes: 'Samples in 7 days' }),
      'g1',
      { baseRevision: 7 },
    );
  });

  it('refuses a code held by another product and stays in edit mode', async () => {
    codeTaken.mockResolvedValue(true);
    const props = open();
    await edit({ code: 'zrv-002' });
    // The code is uppercased as it is typed, not just on saving.
    expect(screen.getByTestId('edit-code').props.value).toBe('ZRV-002');
    await save();
    expect(codeTaken).toHaveBeenCalledWith('g1', 'ZRV-002', 'p1');
    expect(screen.getByTestId('code-error')).toHaveTextContent(
      'This code is already in use by another product.',
    );
    expect(screen.getByTestId('detail-save')).toBeTruthy();
    expect(updateProduct).not.toHaveBeenCalled();
    expect(props.onUpdate).not.toHaveBeenCalled();

    // Typing clears the message; a free code then saves.
    fireEvent.changeText(screen.getByTestId('edit-code'), 'zrv-003');
    expect(screen.queryByTestId('code-error')).toBeNull();
    codeTaken.mockResolvedValue(false);
    await save();
    expect(updateProduct).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ code: 'ZRV-003' }),
      'g1',
      { baseRevision: 0 },
    );
  });

  // Zero, an empty field and text that is no number leave the stored price of 10 in place, while a
  // comma counts as a decimal mark, so 12,5 becomes 12.5.
  it.each([
    ['0', 10],
    ['', 10],
    ['abc', 10],
    ['12,5', 12.5],
    ['7.25', 7.25],
  ])('a price typed as %j saves %p', async (typed, expected) => {
    open();
    // The same rules hold for the other numbers in every case: a quantity of 0 keeps the stored
    // 50, and 0,25 becomes 0.25.
    await edit({ priceRmb: typed, qtyPerPackage: '0', cubicVolume: '0,25' });
    await save();
    expect(updateProduct.mock.calls[0][1]).toMatchObject({
      priceRmb: expected,
      qtyPerPackage: 50,
      cubicVolume: 0.25,
    });
  });

  it('saves an empty list when every category is removed, and adds one of the group', async () => {
    open();
    await edit({});
    // The group's categories arrive asynchronously; the chips to add can be looked up once Garden
    // is there.
    await screen.findByTestId('category-add-Garden');
    fireEvent.press(screen.getByTestId('category-remove-Toys'));
    fireEvent.press(screen.getByTestId('category-remove-Home'));
    // A removed category that the group knows is offered again at once.
    expect(screen.getByTestId('category-add-Toys')).toBeTruthy();
    await save();
    expect(updateProduct.mock.calls[0][1].categories).toEqual([]);

    // The product prop still lists Toys and Home, since the mocked onUpdate changes nothing.
    // Saving Garden alone therefore shows that the second edit starts from the saved empty list
    // and not from the old prop.
    fireEvent.press(screen.getByTestId('detail-edit-toggle'));
    fireEvent.press(screen.getByTestId('category-add-Garden'));
    await save();
    expect(updateProduct.mock.calls[1][1].categories).toEqual(['Garden']);
  });

  it('trims the name and notes, keeps composition and dimensions as typed', async () => {
    open();
    await edit({
      description: '  Red train ',
      notes: ' fragile ',
      composition: ' Oak ',
      moq: ' 1000 ',
    });
    await save();
    // The MOQ loses its spaces too but stays text: ' 1000 ' is saved as '1000', not as a number.
    expect(updateProduct.mock.calls[0][1]).toMatchObject({
      description: 'Red train',
      notes: 'fragile',
      composition: ' Oak ',
      moq: '1000',
    });
  });

  // A field holding nothing but spaces counts as empty. The messages are spelled out per language
  // because the wording around the field name differs between them.
  it.each([
    ['en', 'description', { description: '   ' }, 'Validation', 'Description is required.'],
    ['en', 'code', { code: '  ' }, 'Validation', 'Edit Code is required.'],
    ['es', 'description', { description: '   ' }, 'Validación', 'La descripción es obligatoria.'],
    ['es', 'code', { code: '  ' }, 'Validación', 'Editar Código: obligatorio.'],
    ['zh', 'description', { description: '   ' }, '验证', '描述为必填项。'],
    ['zh', 'code', { code: '  ' }, '验证', '编辑代码：必填。'],
  ])(
    'in %s asks for a %s before anything is written',
    async (language, _case, fields, title, message) => {
      // The language has to be stored before the render, so that it is there when the providers
      // mount.
      await AsyncStorage.setItem('language', language);
      open();
      await edit(fields);
      await save();
      expect(lastAlert()).toMatchObject({ title, message });
      expect(updateProduct).not.toHaveBeenCalled();
      expect(screen.getByTestId('detail-save')).toBeTruthy();
    },
  );

  // What the cloud would refuse, unseen, after the phone had kept it.
  it.each([
    ['a negative price', { priceRmb: '-5' }, 'RMB Price: Must be a number from 0 up to'],
    ['a volume past the highest', { cubicVolume: '1e13' }, 'Cubic Volume (m³): Must be a number'],
    [
      'a name one character too long',
      { description: 'd'.repeat(PRODUCT_TEXT_MAX.description + 1) },
      'Name: Too long. Characters allowed at most: 500',
    ],
    [
      'a code one character too long',
      { code: 'C'.repeat(PRODUCT_TEXT_MAX.code + 1) },
      'Code: Too long. Characters allowed at most: 40',
    ],
  ])('refuses %s before anything is written', async (_case, fields, message) => {
    open();
    // fireEvent.changeText hands over the text without applying the input's maxLength, so the
    // over-long cases reach the check made on saving.
    await edit(fields);
    await save();
    expect(lastAlert().title).toBe('Validation Error');
    // The table holds just the beginnings of the messages, as the number messages go on to name
    // the limit.
    expect(lastAlert().message.startsWith(message)).toBe(true);
    expect(updateProduct).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-save')).toBeTruthy();
  });

  it("stops the text inputs at the cloud's lengths and offers no 21st category", async () => {
    // Fills the product up to the limit, so that a single removal is what makes room again.
    const many = Array.from({ length: CATEGORIES_PER_PRODUCT_MAX }, (_, i) => `C${i}`);
    open({ ...stored, categories: many });
    await edit({});
    for (const field of [
      'code',
      'description',
      'moq',
      'notes',
      'composition',
      'dimensions',
    ] as const)
      expect(screen.getByTestId(`edit-${field}`).props.maxLength).toBe(PRODUCT_TEXT_MAX[field]);
    // Until the group's list has been asked for, a missing Garden chip would say nothing about the
    // limit.
    await waitFor(() => expect(groupCategories).toHaveBeenCalled());
    expect(screen.queryByTestId('category-add-Garden')).toBeNull();
    fireEvent.press(screen.getByTestId('category-remove-C0'));
    // With C0 gone the product is one below the limit, and Garden is offered. This also shows that
    // the list had Garden to offer and the limit was holding it back.
    expect(await screen.findByTestId('category-add-Garden')).toBeTruthy();
  });

  it('shows a failed update and stays in edit mode', async () => {
    // The rejection carries no message of its own, so the general text is what the buyer sees.
    updateProduct.mockRejectedValue({});
    open();
    await edit({ description: 'New' });
    await save();
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to save changes.' });
    expect(screen.getByTestId('detail-save')).toBeTruthy();
  });
});

describe('deleted and active products', () => {
  it('offers only "Restore Product" for a deleted product', async () => {
    const props = open({ ...stored, deleted: true });
    expect(await screen.findByText('⚠️ This product has been deleted')).toBeTruthy();
    expect(screen.queryByTestId('detail-edit-toggle')).toBeNull();
    expect(screen.queryByText('Delete Product')).toBeNull();
    // Restoring asks nothing first: the press itself calls onRestore and closes the view, unlike
    // deleting, which waits for an answer.
    fireEvent.press(screen.getByText('Restore Product'));
    expect(props.onRestore).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    expect(props.onClose).toHaveBeenCalled();
  });

  it('asks before deleting an active product', async () => {
    const props = open();
    fireEvent.press(await screen.findByText('Delete Product'));
    const { title, message, buttons } = lastAlert();
    expect(title).toBe('Delete Product');
    expect(message).toBe(
      'Are you sure you want to delete this product?\n\nYou can recover it later from the Deleted Products section.',
    );
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Opening the question must not delete anything yet; the deletion hangs on the second button's
    // handler, called next.
    expect(props.onDelete).not.toHaveBeenCalled();
    act(() => buttons[1].onPress?.());
    expect(props.onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    expect(props.onClose).toHaveBeenCalled();
  });

  it('shows the costs from the current parameters', async () => {
    open();
    // 10 RMB, 0.1 m³, 50 units with the default parameters: 3.81 USD landed cost, 7.62 USD selling price.
    expect(await screen.findByTestId('cost-import')).toHaveTextContent('USD 3.81');
    // A margin of 100% doubles the landed cost: 3.81 becomes 7.62.
    expect(screen.getByTestId('cost-sell')).toHaveTextContent('USD 7.62');
    expect(screen.getByTestId('cost-final')).toHaveTextContent('$7,622.55 Peso');
    expect(screen.getByText('Profit margin: 100%')).toBeTruthy();
  });

  it('adds the destination lines when rates are set, and none without them', async () => {
    // The worked example of the calculator: charge 0.059, customs value 1.683, duty 10 % 0.168,
    // VAT 20 % 0.370, import cost 4.41.
    open(stored, {
      groupSettings: {
        ...DEFAULT_SETTINGS,
        dutyPercent: 10,
        vatPercent: 20,
        perContainerCharge: 2000,
      },
    });
    // The destination lines come on top of the 3.81 of the plain case: with 0.059, 0.168 and 0.370
    // added, the result rounds to 4.41.
    expect(await screen.findByTestId('cost-import')).toHaveTextContent('USD 4.41');
    // Duty is 10% of the customs value, 1.683, which gives 0.168. VAT is taken on the value with
    // the duty included, 20% of 1.851, which gives 0.370.
    expect(
      ['containerCharge', 'customsValue', 'duty', 'vat'].map(
        (id) => screen.getByTestId(`cost-${id}`).props.children,
      ),
    ).toEqual(['USD 0.059', 'USD 1.683', 'USD 0.168', 'USD 0.370']);
    expect(screen.getByTestId('cost-landed')).toHaveTextContent('VAT/GST/unit', { exact: false });
    expect(screen.queryByTestId('cost-by-weight')).toBeNull();
  });

  it('shows no cost section without parameters', async () => {
    open(stored, { groupSettings: null });
    // Waiting for the code shows that the view is up; before that, a missing cost section would
    // prove nothing.
    await screen.findByTestId('detail-code');
    expect(screen.queryByTestId('cost-section')).toBeNull();
  });
});

describe('the photo strip', () => {
  it('shows only filled slots, all four while editing, and opens a photo in the viewer', async () => {
    const complete = `${files.documentDirectory()}fpk_photos/complete.jpg`;
    // The file is really written to the test file system, so the photo's reference points to
    // something that exists.
    await files.writeBase64(complete, 'AAAA');
    open({
      ...stored,
      photos: {
        complete: {
          id: complete,
          url: complete,
          thumbnailUrl: complete,
          fileName: 'complete',
          uploadedAt: '',
        },
        // A slot without any reference has no picture.
        supplierBack: {
          id: '',
          url: '',
          thumbnailUrl: '',
          fileName: 'supplierBack',
          uploadedAt: '',
        },
      },
    });
    await screen.findByTestId('photo-card-complete');
    expect(screen.queryByTestId('photo-card-supplierBack')).toBeNull();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-edit-toggle'));
    // Editing shows the empty slots as well, because that is where a missing photo is added.
    for (const key of ['complete', 'supplierFront', 'supplierBack', 'catalog']) {
      expect(screen.getByTestId(`photo-card-${key}`)).toBeTruthy();
    }
    expect(screen.getByTestId('photo-replace-complete')).toHaveTextContent('Edit');
    expect(screen.getByTestId('photo-replace-catalog')).toHaveTextContent('Add Photo');
    // The second press leaves edit mode without saving, and the empty slots go away again.
    fireEvent.press(screen.getByTestId('detail-edit-toggle'));
    expect(screen.queryByTestId('photo-card-catalog')).toBeNull();

    // Outside edit mode a press on the square opens the viewer. While editing, the same press
    // opens the picker, as the cancelled choice further down shows.
    fireEvent.press(screen.getByTestId('photo-square-complete'));
    expect(await screen.findByTestId('photo-viewer-image')).toHaveProp('source', { uri: complete });
    fireEvent.press(screen.getByTestId('photo-viewer-close'));
    // The picture goes at once; the layer itself fades out.
    await waitFor(() => expect(screen.queryByTestId('photo-viewer-image')).toBeNull());
  });
});

describe('replacing a photo', () => {
  // Puts a file where a picker would leave it and makes the next choice return it. The answer is
  // used up by one launch, so call this before each press that opens the picker.
  async function picked(name: string) {
    const uri = `${files.cacheDirectory()}picker/${name}`;
    await files.writeBase64(uri, 'AAAA');
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri }] });
    return uri;
  }

  // Runs one whole replacement and checks what must hold whether or not the upload succeeds: a
  // kept copy, one patch and no alert. It returns the saved catalog photo for the checks that
  // differ.
  async function replaceCatalog({ offline = false } = {}) {
    const props = open();
    // Sent after the render and inside act, so that state changes it causes are settled before the
    // edit begins.
    if (offline) act(() => emitNetworkState({ isConnected: false, isInternetReachable: false }));
    fireEvent.press(await screen.findByTestId('detail-edit-toggle'));
    const source = await picked('IMG_1.jpg');
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-replace-catalog'));
    });
    await waitFor(() => expect(updateProduct).toHaveBeenCalled());
    const catalog = updateProduct.mock.calls[0][1].photos.catalog;
    // Kept in the app's photo folder: the picker's file can be gone before a retry.
    expect(catalog.id).toMatch(/\/documents\/fpk_photos\/photo_\d+_[a-z0-9]+\.jpg$/);
    expect(catalog.id).not.toBe(source);
    expect(await files.exists(catalog.id)).toBe(true);
    // A photo is saved as soon as it is picked, without the save button. The patch holds nothing
    // but the photo, and no base revision goes with it, unlike a save of the form.
    expect(updateProduct).toHaveBeenCalledWith('p1', { photos: { catalog } }, 'g1');
    expect(props.onUpdate).toHaveBeenCalledWith('p1', { photos: { catalog } });
    expect(alerts).not.toHaveBeenCalled();
    return catalog;
  }

  it('uploads both renditions into the product folder and records their addresses', async () => {
    // The returned address repeats the folder and the name, so the test can tell which of the two
    // uploads ended up in which field.
    upload.mockImplementation(async (_file: string, folder: string, name: string) => ({
      url: `https://cdn.test/${folder}/${name}`,
    }));
    const catalog = await replaceCatalog();
    // The thumbnail goes up first, then the full picture, both under the product's code.
    expect(upload.mock.calls.map(([, folder, name]) => `${folder}/${name}`)).toEqual([
      expect.stringMatching(/^groups\/g1\/products\/ZRV-001\/thumb_catalog_\d+\.jpg$/),
      expect.stringMatching(/^groups\/g1\/products\/ZRV-001\/catalog_\d+\.jpg$/),
    ]);
    expect(catalog).toMatchObject({
      url: expect.stringMatching(/^https:\/\/cdn\.test\/.*\/catalog_\d+\.jpg$/),
      thumbnailUrl: expect.stringMatching(/\/thumb_catalog_\d+\.jpg$/),
      fileName: 'catalog',
    });
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);
  });

  it.each([
    ['fails', true],
    ['cannot start offline', false],
  ])('queues the photo for the sync when its upload %s', async (_case, online) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    upload.mockRejectedValue(new Error('Storage upload failed (503): unavailable'));
    const catalog = await replaceCatalog({ offline: !online });
    // With no cloud address to record, both fields point to the copy on the phone, so the photo
    // can still be shown there.
    expect(catalog).toMatchObject({ url: catalog.id, thumbnailUrl: catalog.id });
    // Online, both renditions are tried even though the first one fails; offline, no upload is
    // attempted.
    expect(upload).toHaveBeenCalledTimes(online ? 2 : 0);
    // The queue gets one entry for the photo, not one per rendition, and it names the kept copy
    // instead of the picker's file.
    expect(await localStore.getPendingPhotoUploads()).toEqual([
      expect.objectContaining({
        productId: 'p1',
        groupId: 'g1',
        code: 'ZRV-001',
        photoKey: 'catalog',
        photoType: 'catalog',
        localUri: catalog.id,
      }),
    ]);
  });

  it('does nothing when the choice is cancelled', async () => {
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    open();
    fireEvent.press(await screen.findByTestId('detail-edit-toggle'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-square-supplierBack'));
    });
    // This shows that the press did open the picker, so the missing upload and update come from
    // the cancellation.
    expect(pick).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    expect(upload).not.toHaveBeenCalled();
    expect(updateProduct).not.toHaveBeenCalled();
  });
});

describe('order quantity and carton', () => {
  const ordered: Product = {
    ...stored,
    orderQuantity: 8,
    cartonLengthCm: 50,
    cartonWidthCm: 40,
    cartonHeightCm: 30,
    cartonGrossWeightKg: 12.5,
  };

  it('shows the figures, the carton m³ from its sides, and a quantity below the MOQ', async () => {
    // 8 cartons of 50 are 400 units, short of the MOQ of 500.
    open(ordered);
    const section = await screen.findByTestId('detail-order');
    // With exact set to false the text may be a part of the section; without it the whole text has
    // to match.
    expect(section).toHaveTextContent('8 cartons · 400 units', { exact: false });
    expect(section).toHaveTextContent('50 × 40 × 30 cm', { exact: false });
    // The sides give 0.5 × 0.4 × 0.3 = 0.060 m³, and this is shown even though the product's own
    // cubicVolume says 0.1.
    expect(section).toHaveTextContent('0.060 m³', { exact: false });
    expect(section).toHaveTextContent('12.5 kg', { exact: false });
    expect(screen.getByTestId('detail-below-moq')).toHaveTextContent('Below the MOQ (500)');
  });

  it('shows no order section for a product without the figures, and saves none for it', async () => {
    open();
    await screen.findByTestId('detail-code');
    expect(screen.queryByTestId('detail-order')).toBeNull();
    await edit({ description: 'Red train' });
    await save();
    const patch = updateProduct.mock.calls[0][1];
    // The keys have to be absent altogether. A null would be a different statement, namely that a
    // figure was emptied, as the next test shows.
    expect(
      Object.keys(patch).filter((key) => key.startsWith('carton') || key === 'orderQuantity'),
    ).toEqual([]);
  });

  it('saves the typed figures with either decimal mark, and an emptied one as null', async () => {
    const props = open(ordered);
    // The height is not typed, so it is saved as the 30 the form was loaded with. The emptied
    // width goes out as null, which tells a removed figure apart from one that was never there.
    await edit({
      orderQuantity: '12',
      cartonLengthCm: '52,5',
      cartonWidthCm: '',
      cartonGrossWeightKg: '13.1',
    });
    expect(screen.getByTestId('edit-orderQuantity').props.value).toBe('12');
    await save();
    const expected = {
      orderQuantity: 12,
      cartonLengthCm: 52.5,
      cartonWidthCm: null,
      cartonHeightCm: 30,
      cartonGrossWeightKg: 13.1,
    };
    expect(updateProduct.mock.calls[0][1]).toMatchObject(expected);
    expect(props.onUpdate).toHaveBeenCalledWith('p1', expect.objectContaining(expected));
  });

  // 400 units at 10 RMB make ¥4,000, and divided by 7.2 that is USD 555.56. A rate of 0 cannot be
  // divided by, so the dollar part is left out.
  it.each([
    ['with the dollar rate', 7.2, 'Line total: ¥4,000.00 · USD 555.56'],
    ['without a dollar rate', 0, 'Line total: ¥4,000.00'],
  ])('shows the order subtotal %s', async (_case, usdRmbRate, lineTotal) => {
    open(ordered, { groupSettings: { ...DEFAULT_SETTINGS, usdRmbRate } });
    const subtotal = await screen.findByTestId('detail-order-subtotal');
    // The texts of the nested elements are joined without spaces, hence the run-together words.
    // The totals are those of 8 cartons: 8 × 0.060 = 0.480 m³ and 8 × 12.5 = 100.0 kg.
    expect(subtotal).toHaveTextContent(
      `Order subtotal8 Cartons × 50 = 400 Units${lineTotal}0.480 m³ · 100.0 kg`,
    );
  });

  it('refuses a side past 1000 cm and stays in edit mode', async () => {
    open(ordered);
    // 1200 is a valid number, so it is the limit on a side that stops it and not the parsing.
    await edit({ cartonHeightCm: '1200' });
    await save();
    expect(lastAlert()).toMatchObject({
      title: 'Validation Error',
      message: 'A carton side can be at most 1000 cm.',
    });
    expect(updateProduct).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-save')).toBeTruthy();
  });
});

describe('the supplier', () => {
  const buyer = { id: 'u1', email: 'ana.lopez@example.com', name: 'Ana' };
  let yiwu: Supplier;
  let ningbo: Supplier;
  // A group per test: the cloud client's cache (kept between tests) holds the earlier ones' suppliers.
  let groupId = '';
  let groupCount = 0;

  beforeEach(async () => {
    groupCount += 1;
    groupId = `g-suppliers-${groupCount}`;
    // A signed-in buyer: the picker's "New supplier" and "Edit" need one.
    await AsyncStorage.setItem('user', JSON.stringify(buyer));
    // Saved as offline, so the supplier stays on the phone; the view marks it with "Only on this
    // phone".
    const add = (name: string) =>
      saveSupplier({ groupId, createdBy: buyer.email, fields: { name }, isOnline: false });
    yiwu = await add('Yiwu Kitchenware');
    ningbo = await add('Ningbo Toys');
  });

  // The expected ids are functions because Jest builds this table before beforeEach has created
  // the suppliers; reading ningbo.id directly would fail on undefined.
  it.each([
    ['another supplier', 'supplier-chip-Ningbo Toys', () => ningbo.id],
    // The × beside the chosen one leaves the product naming none.
    ['no supplier', 'Remove supplier: Yiwu Kitchenware', () => ''],
  ])('changes it to %s through the picker', async (_case, target, expected) => {
    const props = open({ ...stored, supplierId: yiwu.id, revision: 3 }, { groupId });
    expect(await screen.findByTestId('value-supplier')).toHaveTextContent(
      'Yiwu Kitchenware (Only on this phone)',
    );
    await edit({});
    // A tap on the chosen chip keeps it.
    fireEvent.press(await screen.findByTestId('supplier-chip-Yiwu Kitchenware'));
    // Supplier chips are found by test id, but the × for removing is found by its accessibility
    // label, so the target's prefix decides the query.
    fireEvent.press(
      target.startsWith('supplier-chip-')
        ? screen.getByTestId(target)
        : screen.getByLabelText(target),
    );
    await save();
    // Choosing no supplier is saved as an empty string, not by leaving the field out. A missing
    // supplierId means that the choice was not touched, as the next test shows.
    expect(updateProduct).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ supplierId: expected() }),
      groupId,
      { baseRevision: 3 },
    );
    expect(props.onUpdate).toHaveBeenCalledWith(
      'p1',
      expect.objectContaining({ supplierId: expected() }),
    );
  });

  it('keeps a supplier this phone does not know when other fields are saved', async () => {
    open({ ...stored, supplierId: 'from-a-teammate' }, { groupId });
    // An unknown supplier is shown by the first six characters of its id, here from-a.
    expect(await screen.findByTestId('value-supplier')).toHaveTextContent('Supplier from-a');
    await edit({ description: 'Red train' });
    expect(await screen.findByTestId('supplier-selected-line')).toHaveTextContent('No supplier');
    await save();
    // The picker has nothing to select for this id and says "No supplier", but that must not be
    // saved as a choice. Leaving the key out of the patch keeps the teammate's supplier on the
    // product.
    expect(updateProduct.mock.calls[0][1]).not.toHaveProperty('supplierId');
  });

  it('shows "No supplier" for a product naming none', async () => {
    open();
    expect(await screen.findByTestId('value-supplier')).toHaveTextContent('No supplier');
  });
});
