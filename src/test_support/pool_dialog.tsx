// The pool dialogs under test: opened over an empty screen with a fresh session token, driven by
// their accessible names, and a picture handed over by the mocked picker (each test file mocks
// 'expo-image-picker' with `imagePickerMock`).
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { pickedAsset } from './image_picker';
import { freshAppState, SESSION_TOKEN } from './session';
import { flushPromises, renderWithProviders } from './test_utils';
import { clearKestrelOverlays } from '../kestrel/overlay';

/**
 * Registers the hooks of a dialog test file: the picker's scripts cleared and the session
 * token set before each test, every overlay gone after it (a notice's timer would outlive it).
 */
export function setUpPoolDialogTests(): void {
  beforeEach(() => {
    jest.clearAllMocks();
    freshAppState().sessionToken = SESSION_TOKEN;
  });
  afterEach(() => act(() => clearKestrelOverlays()));
}

/** Opens the dialog `show` opens; gives what it settles with when it closes. */
export async function openPoolDialog<T>(show: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  renderWithProviders(<></>);
  let closed: Promise<T> | undefined;
  act(() => {
    closed = show();
  });
  await flushPromises();
  return { closed: closed! };
}

/** Presses the control of that accessible name and lets what it starts run. */
export async function press(label: string | RegExp): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await flushPromises(6);
}

/** Chooses a picture through the camera button, from the gallery or the camera (allowed). */
export async function pickPicture(source: 'Galeria' | 'Câmera', uri: string): Promise<void> {
  const picker = jest.mocked(ImagePicker);
  if (source === 'Câmera') {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValueOnce(pickedAsset(uri));
  } else {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(pickedAsset(uri));
  }
  await press('Escolher foto');
  await press(source);
}
