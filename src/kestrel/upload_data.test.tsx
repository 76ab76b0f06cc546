import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import {
  _getStoragePath,
  CAMERA_PERMISSION_MESSAGE,
  GALLERY_PERMISSION_MESSAGE,
  mediaSourceToString,
  MediaSource,
  pickUploadedFile,
  selectedFileToUploadedFile,
  validateFileFormat,
} from './upload_data';
import { KestrelUploadedFile } from './uploaded_file';
import { pickedAsset } from '../test_support/image_picker';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

jest.mock('expo-image-picker', () =>
  jest.requireActual('../test_support/image_picker').imagePickerMock(),
);

const picker = jest.mocked(ImagePicker);

describe('validateFileFormat', () => {
  it.each([
    ['/1712345678901234.png', true, undefined],
    ['/1712345678901234.JPG', true, undefined],
    ['/1712345678901234.jpeg', true, undefined],
    ['/1712345678901234.gif', true, undefined],
    ['/1712345678901234.mp4', true, undefined],
    ['/1712345678901234.pdf', false, 'Formato de arquivo não aceito: application/pdf'],
    ['/1712345678901234.heic', false, 'Formato de arquivo não aceito: image/heic'],
    ['/foto', false, 'Formato de arquivo não aceito.'],
    ['/1712345678901234.', false, 'Formato de arquivo não aceito.'],
    ['   ', false, 'Formato de arquivo não aceito.'],
    [undefined, false, 'Formato de arquivo não aceito.'],
  ])('%s → %s', (path, accepted, notice) => {
    renderWithProviders(<></>);
    let result: boolean | undefined;
    act(() => {
      result = validateFileFormat(path);
    });
    expect(result).toBe(accepted);
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('replaces a notice already on screen', () => {
    renderWithProviders(<></>);
    act(() => {
      validateFileFormat('/a.pdf');
      validateFileFormat('/b.txt');
    });
    expect(screen.queryByText('Formato de arquivo não aceito: application/pdf')).toBeNull();
    expect(screen.getByText('Formato de arquivo não aceito: text/plain')).toBeOnTheScreen();
  });
});

describe('_getStoragePath', () => {
  it('keeps only the extension of the picked name, after a microsecond count', () => {
    const path = _getStoragePath(undefined, 'IMG_2024 férias.png', false);
    expect(path).toMatch(/^\/\d{16}\.png$/);
    expect(path).not.toContain('IMG');
  });

  it('uses mp4 for a video and the whole name when it has no dot', () => {
    expect(_getStoragePath('pasta', 'clip.mov', true)).toMatch(/^pasta\/\d+\.mp4$/);
    expect(_getStoragePath(undefined, 'foto', false)).toMatch(/^\/\d+\.foto$/);
  });

  it('never repeats a name for two picks in the same millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(4_000_000_000_000);
    const first = _getStoragePath(undefined, 'a.png', false);
    const second = _getStoragePath(undefined, 'b.png', false);
    jest.restoreAllMocks();
    expect(first).not.toBe(second);
    expect(first.startsWith('/4000000000000000')).toBe(true);
  });
});

describe('selectedFileToUploadedFile', () => {
  it('names the record after the last path segment and keeps the bytes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const file = selectedFileToUploadedFile({
      storagePath: '/1712345678901234.jpg',
      bytes,
      originalFilename: 'IMG_1.jpg',
    });
    expect(file).toBeInstanceOf(KestrelUploadedFile);
    expect(file).toMatchObject({
      name: '1712345678901234.jpg',
      originalFilename: 'IMG_1.jpg',
      height: undefined,
      width: undefined,
      blurHash: undefined,
    });
    expect(file.bytes).toBe(bytes);
  });
});

describe('pickUploadedFile', () => {
  beforeEach(() => jest.clearAllMocks());

  async function startPick() {
    renderWithProviders(<></>);
    let result: Promise<KestrelUploadedFile | undefined> | undefined;
    act(() => {
      result = pickUploadedFile();
    });
    expect(screen.getByText('Escolher foto')).toBeOnTheScreen();
    return () => result!;
  }

  it('turns a gallery picture into an uploaded file named by time and extension', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      pickedAsset('file:///cache/ImagePicker/ferias.png', [137, 80, 78, 71]),
    );
    const result = await startPick();
    fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
    await flushPromises();

    const file = await result();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
    expect(file?.name).toMatch(/^\d{16}\.png$/);
    expect(file?.originalFilename).toBe('ferias.png');
    expect(Array.from(file!.bytes)).toEqual([137, 80, 78, 71]);
    expect(screen.queryByText('Escolher foto')).toBeNull();
  });

  it('uses the rear camera and refuses a type the backend does not take', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(pickedAsset('file:///cache/scan.pdf', [37, 80]));
    const result = await startPick();
    fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await flushPromises();

    await expect(result()).resolves.toBeUndefined();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back' }),
    );
    expect(screen.getByText('Formato de arquivo não aceito: application/pdf')).toBeOnTheScreen();
  });

  it('ends with nothing and says how to allow the camera when its permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const result = await startPick();
    fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await flushPromises();

    await expect(result()).resolves.toBeUndefined();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.getByText(CAMERA_PERMISSION_MESSAGE)).toBeOnTheScreen();
  });

  it.each([
    ['application/pdf', 'Formato de arquivo não aceito: application/pdf'],
    ['', 'Formato de arquivo não aceito.'],
    ['application/octet-stream', 'Formato de arquivo não aceito.'],
  ])(
    'reports a file the browser picker refuses (type "%s") like any refused type',
    async (type, notice) => {
      picker.launchImageLibraryAsync.mockRejectedValue(
        new Error(`Unsupported file type: ${type}. Only images and videos are supported.`),
      );
      const result = await startPick();
      fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
      await flushPromises();
      await expect(result()).resolves.toBeUndefined();
      expect(screen.getByText(notice)).toBeOnTheScreen();
    },
  );

  it('says how to allow the photos when the gallery reports a missing permission', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(
      Object.assign(new Error('Missing photo library permission'), {
        code: 'ERR_MISSING_PERMISSION',
      }),
    );
    const result = await startPick();
    fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
    await flushPromises();
    await expect(result()).resolves.toBeUndefined();
    expect(screen.getByText(GALLERY_PERMISSION_MESSAGE)).toBeOnTheScreen();
  });

  it.each([
    ['the sheet is dismissed', 'dismiss'],
    ['the picker is cancelled', 'cancel'],
  ])('gives nothing when %s', async (_case, how) => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const result = await startPick();
    if (how === 'dismiss') fireEvent.press(screen.getByTestId('overlay-barrier'));
    else fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
    await flushPromises();
    await expect(result()).resolves.toBeUndefined();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

it('writes a source as its enumeration text', () => {
  expect(mediaSourceToString(MediaSource.camera)).toBe('MediaSource.camera');
});
