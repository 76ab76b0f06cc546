// Shared by the tests that pick a picture; kept free of imports so a jest.mock factory can load it:
//   jest.mock('expo-image-picker', () => jest.requireActual('<path>/test_support/image_picker').imagePickerMock());

/** The picker module as the tests replace it: every launch is a jest.fn to script. */
export function imagePickerMock() {
  return {
    CameraType: { back: 'back', front: 'front' },
    launchImageLibraryAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
  };
}

/** What the mocked picker hands over for a picked picture: 16 bytes of a PNG's signature and more. */
export const PICKED_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8];

/** A picker answer with one picture of these bytes. */
export function pickedAsset(uri: string, bytes: number[] = PICKED_PNG) {
  return {
    canceled: false as const,
    assets: [{ uri, width: 10, height: 10, base64: btoa(String.fromCharCode(...bytes)) }],
  };
}
