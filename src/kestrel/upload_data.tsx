import * as ImagePicker from 'expo-image-picker';
import mime from 'mime/lite';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { applyAlpha, toCss } from './color';
import { fontStyleFor } from './kestrel_theme';
import {
  hideCurrentSnackBar,
  showBottomSheet,
  showSnackBar,
  useKestrelDialogTitleProps,
} from './overlay';
import { SCREEN_ARGB, COLORS, SPACING } from './tokens';
import { KestrelUploadedFile } from './uploaded_file';

/** Where a medium comes from. */
export const MediaSource = {
  photoGallery: 'photoGallery',
  videoGallery: 'videoGallery',
  camera: 'camera',
} as const;
export type MediaSource = (typeof MediaSource)[keyof typeof MediaSource];

export function mediaSourceToString(source: MediaSource): string {
  return `MediaSource.${source}`;
}

/** One medium as the device delivered it. */
export interface SelectedFile {
  /** A path whose last segment is the generated file name. */
  storagePath: string;
  bytes: Uint8Array;
  dimensions?: { height?: number; width?: number };
  /** The picked file's name on the device. */
  originalFilename: string;
}

/** The types the backend accepts. */
export const ALLOWED_MIME_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'video/mp4',
  'image/gif',
]);

export const CAMERA_PERMISSION_MESSAGE =
  'Permita o acesso à câmera nas configurações do aparelho para tirar a foto.';
export const GALLERY_PERMISSION_MESSAGE =
  'Permita o acesso às fotos nas configurações do aparelho para escolher a imagem.';

// ---------------------------------------------------------------------------
// Storage path and file type
// ---------------------------------------------------------------------------

let lastMicroseconds = 0;

/**
 * Microseconds since the Unix epoch. The clock only has millisecond precision, so
 * the count is kept strictly increasing: two picks in the same millisecond still
 * get different names.
 */
function nowMicroseconds(): number {
  const now = Date.now() * 1000;
  lastMicroseconds = now > lastMicroseconds ? now : lastMicroseconds + 1;
  return lastMicroseconds;
}

/**
 * The generated path of a picked medium: folder, "/", the time in microseconds,
 * "." and the extension ("mp4" for a video, else the part of the file name after
 * its last "."). The picked file's own name never reaches the result.
 */
export function _getStoragePath(
  folder: string | undefined,
  fileName: string,
  isVideo: boolean,
): string {
  const dot = fileName.lastIndexOf('.');
  const extension = isVideo ? 'mp4' : dot >= 0 ? fileName.slice(dot + 1) : fileName;
  return `${folder ?? ''}/${nowMicroseconds()}.${extension}`;
}

/** MIME type by the path's extension (case-insensitive); null without one. */
export function mimeTypeOfPath(filePath: string | null | undefined): string | null {
  if (filePath === undefined || filePath === null || filePath.trim() === '') return null;
  const dot = filePath.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = filePath.slice(dot + 1).toLowerCase();
  if (extension === '' || extension.includes('/')) return null;
  return mime.getType(extension);
}

/**
 * A data address of a picked file's bytes, typed by its (generated) name, or by `fallbackType`
 * when the name gives none; the image component reads it on every platform.
 */
export function dataUriOf(file: KestrelUploadedFile, fallbackType: string): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < file.bytes.length; i += chunk) {
    binary += String.fromCharCode(...file.bytes.subarray(i, i + chunk));
  }
  return `data:${mimeTypeOfPath(file.name) ?? fallbackType};base64,${btoa(binary)}`;
}

/** The notice for a refused file: its type when it has one. */
export function refusedFormatMessage(type: string | null | undefined): string {
  return type ? `Formato de arquivo não aceito: ${type}` : 'Formato de arquivo não aceito.';
}

/**
 * True when the file's type is one the backend accepts; otherwise replaces the
 * notice on screen with the refused-format notice and yields false.
 */
export function validateFileFormat(filePath: string | null | undefined): boolean {
  const type = mimeTypeOfPath(filePath);
  if (type !== null && ALLOWED_MIME_TYPES.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(refusedFormatMessage(type), 'failure');
  return false;
}

/** The record the request layer sends as a file part. */
export function selectedFileToUploadedFile(file: SelectedFile): KestrelUploadedFile {
  const segments = file.storagePath.split('/');
  return new KestrelUploadedFile({
    name: segments[segments.length - 1],
    bytes: file.bytes,
    height: file.dimensions?.height,
    width: file.dimensions?.width,
    originalFilename: file.originalFilename,
  });
}

// ---------------------------------------------------------------------------
// Picking
// ---------------------------------------------------------------------------

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readAssetBytes(
  asset: ImagePicker.ImagePickerAsset,
): Promise<Uint8Array | undefined> {
  try {
    if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
    if (asset.base64) return decodeBase64(asset.base64);
    const response = await fetch(asset.uri);
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  }
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segments = clean.split('/');
  try {
    return decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return segments[segments.length - 1];
  }
}

/**
 * The picked file's name. On the web the address is a "blob:" URL with no name in
 * it, so the chosen file's own name serves; on phones the last segment of the
 * delivered file's path (its extension matches the delivered bytes, which the
 * original name's may not: iOS hands HEIC photos over as JPEG).
 */
function pickedFileName(asset: ImagePicker.ImagePickerAsset): string {
  if (Platform.OS === 'web') return asset.file?.name ?? asset.fileName ?? lastSegment(asset.uri);
  return lastSegment(asset.uri);
}

function isPermissionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return (typeof code === 'string' && /PERMISSION/i.test(code)) || /permission/i.test(message);
}

export interface SelectMediaOptions {
  isVideo: boolean;
  mediaSource: MediaSource;
}

/**
 * One medium from the camera or the gallery, at its full size (rear camera, no
 * editing). Nothing when the resident cancels, refuses the permission (a notice
 * then says how to allow it) or the bytes cannot be read.
 */
export async function selectMedia({
  isVideo,
  mediaSource,
}: SelectMediaOptions): Promise<SelectedFile[] | undefined> {
  const fromCamera = mediaSource === MediaSource.camera;
  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: [isVideo ? 'videos' : 'images'],
    quality: 1,
    allowsEditing: false,
    allowsMultipleSelection: false,
    cameraType: ImagePicker.CameraType.back,
    exif: false,
    // Phones hand the picture over as a file address; asking for its base64 copy
    // avoids depending on `fetch` of local files. The web gives the File itself.
    base64: Platform.OS !== 'web',
  };

  let result: ImagePicker.ImagePickerResult;
  try {
    if (fromCamera) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        showSnackBar(CAMERA_PERMISSION_MESSAGE, 'failure');
        return undefined;
      }
      result = await ImagePicker.launchCameraAsync(pickerOptions);
    } else {
      // The system photo pickers need no library permission; a platform that
      // still refuses reports it as an error, handled below.
      result = await ImagePicker.launchImageLibraryAsync(pickerOptions);
    }
  } catch (error) {
    if (isPermissionError(error)) {
      showSnackBar(fromCamera ? CAMERA_PERMISSION_MESSAGE : GALLERY_PERMISSION_MESSAGE, 'failure');
      return undefined;
    }
    // The browser's picker rejects a file that is neither a picture nor a video
    // before handing it over; tell the resident as for any refused type.
    const refused = /Unsupported file type: ([^\s]*?)\.? Only/.exec(
      error instanceof Error ? error.message : String(error),
    );
    if (refused) {
      // A file without an extension comes with no type, or the generic one of unknown bytes.
      const type = refused[1] === 'application/octet-stream' ? '' : refused[1];
      hideCurrentSnackBar();
      showSnackBar(refusedFormatMessage(type), 'failure');
    }
    return undefined;
  }

  if (result.canceled || !result.assets || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const bytes = await readAssetBytes(asset);
  if (!bytes) return undefined;
  const fileName = pickedFileName(asset);
  return [
    {
      storagePath: _getStoragePath(undefined, fileName, isVideo),
      bytes,
      originalFilename: fileName,
    },
  ];
}

export interface MediaSelectionOptions {
  allowPhoto?: boolean;
  allowVideo?: boolean;
}

/**
 * Asks for the source in a bottom sheet, then picks from it; nothing when the
 * sheet is dismissed. On the web build both choices open the browser's file
 * chooser; a browser journey drives it with
 *   const chooser = page.waitForEvent('filechooser');
 *   await page.getByRole('button', { name: 'Galeria' }).click();
 *   await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer });
 * (the chooser opens within the tap's user activation, so it must follow the tap).
 */
export async function selectMediaWithSourceBottomSheet({
  allowPhoto = true,
  allowVideo = false,
}: MediaSelectionOptions = {}): Promise<SelectedFile[] | undefined> {
  const source = await showBottomSheet<MediaSource>((close) => (
    <MediaSourceSheet allowPhoto={allowPhoto} allowVideo={allowVideo} onChoose={close} />
  ));
  if (source === undefined) return undefined;
  return selectMedia({ isVideo: source === MediaSource.videoGallery, mediaSource: source });
}

/**
 * The screens' four steps: sheet, picker, type check of every file (the first
 * failure shows its notice), conversion. The first file when all converted;
 * undefined whenever the caller should keep its earlier file.
 */
export async function pickUploadedFile(
  options?: MediaSelectionOptions,
): Promise<KestrelUploadedFile | undefined> {
  const selected = await selectMediaWithSourceBottomSheet(options);
  if (!selected || selected.length === 0) return undefined;
  if (!selected.every((file) => validateFileFormat(file.storagePath))) return undefined;
  const converted = selected.map(selectedFileToUploadedFile);
  return converted.length === selected.length ? converted[0] : undefined;
}

// ---------------------------------------------------------------------------
// The source sheet
// ---------------------------------------------------------------------------

function MediaSourceSheet({
  allowPhoto,
  allowVideo,
  onChoose,
}: {
  allowPhoto: boolean;
  allowVideo: boolean;
  onChoose: (source: MediaSource) => void;
}) {
  const choices: { label: string; source: MediaSource }[] = [];
  if (allowPhoto && allowVideo) {
    choices.push({ label: 'Galeria (Foto)', source: MediaSource.photoGallery });
    choices.push({ label: 'Galeria (Vídeo)', source: MediaSource.videoGallery });
  } else if (allowVideo) {
    choices.push({ label: 'Galeria', source: MediaSource.videoGallery });
  } else {
    choices.push({ label: 'Galeria', source: MediaSource.photoGallery });
  }
  choices.push({ label: 'Câmera', source: MediaSource.camera });
  const titleProps = useKestrelDialogTitleProps();

  return (
    <View testID="media-source-sheet">
      <View style={styles.tile}>
        <Text
          {...titleProps}
          style={[
            styles.tileText,
            fontStyleFor('Roboto', 500),
            { color: toCss(applyAlpha(SCREEN_ARGB.sheetText, 0.65)) },
          ]}
        >
          Escolher foto
        </Text>
      </View>
      <Divider />
      {choices.map((choice) => (
        <View key={choice.source}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
            onPress={() => onChoose(choice.source)}
          >
            <Text
              style={[
                styles.tileText,
                fontStyleFor('Roboto', 600),
                { color: toCss(SCREEN_ARGB.sheetText) },
              ]}
            >
              {choice.label}
            </Text>
          </Pressable>
          <Divider />
        </View>
      ))}
      <View style={styles.bottomSpace} />
    </View>
  );
}

function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    paddingHorizontal: SPACING.m,
    justifyContent: 'center',
    backgroundColor: COLORS.sheetTile,
  },
  tilePressed: {
    backgroundColor: COLORS.sheetTilePressed,
  },
  tileText: {
    fontSize: 20,
    textAlign: 'center',
  },
  // The toolkit's standard divider: 16 of space with a hairline through its middle.
  divider: {
    height: 16,
    justifyContent: 'center',
  },
  dividerLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.divider,
  },
  bottomSpace: {
    height: 10,
  },
});
