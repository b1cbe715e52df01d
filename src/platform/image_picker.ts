// Choosing photos from the phone's gallery, one or several at once. In the browser the gallery
// is the file input; each chosen picture is drawn on a canvas and re-encoded as JPEG at the
// asked quality (and at most the asked width), as the phone's picker does. A controllable
// picker lets tests say what the user chose, handing their bytes on as they are.

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The file's name without its folders. */
  readonly fileName: string;
}

export interface ImagePickOptions {
  /** 0 to 100. */
  readonly quality: number;
  /** Pixels; no limit when absent. */
  readonly maxWidth?: number;
}

export interface ImagePicker {
  /**
   * Lets the user choose one image; null when he chooses none. Call it straight from the
   * tap's handler: the browser opens its chooser only for a user's gesture.
   */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * Lets the user choose up to `limit` images, in the order he chose them; none when he
   * cancels. Call it straight from the tap's handler, as `pickImage`.
   */
  pickImages(options: ImagePickOptions & { readonly limit: number }): Promise<PickedImage[]>;
}

/** The picture could not be read as an image (a format the browser cannot draw, or a broken file). */
export class ImagePickError extends Error {
  override name = 'ImagePickError';
  constructor() {
    super('This photo could not be read. Choose a JPEG, PNG or WebP photo.');
  }
}

/** The name of a re-encoded picture: its own name with the extension ".jpg". */
export function jpegFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const stem = base.includes('.') ? base.slice(0, base.lastIndexOf('.')) : base;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function reencodeAsJpeg(file: File, { quality, maxWidth }: ImagePickOptions): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError();
  }
  const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new ImagePickError();
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new ImagePickError();
  return new Uint8Array(await blob.arrayBuffer());
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    const [file] = await chooseFiles(false);
    if (!file) return null;
    return { bytes: await reencodeAsJpeg(file, options), fileName: jpegFileName(file.name) };
  }

  async pickImages({ limit, ...options }: ImagePickOptions & { readonly limit: number }): Promise<PickedImage[]> {
    // The file chooser cannot cap the number chosen: the pictures past the limit are left out.
    const files = (await chooseFiles(true)).slice(0, limit);
    const picked: PickedImage[] = [];
    for (const file of files) picked.push({ bytes: await reencodeAsJpeg(file, options), fileName: jpegFileName(file.name) });
    return picked;
  }
}

/**
 * A picker whose answers the test queues: a picture, null (nothing chosen) or an error for a
 * pick of one; a list of pictures (empty: cancelled) or an error for a pick of several.
 */
export class ControllableImagePicker implements ImagePicker {
  readonly requests: (ImagePickOptions & { readonly limit?: number })[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];
  private readonly severalAnswers: (PickedImage[] | Error)[] = [];

  /** Queues the answer of the next pick of one. */
  willPick(answer: PickedImage | null | Error): void {
    this.answers.push(answer);
  }

  /** Queues the answer of the next pick of several. */
  willPickSeveral(answer: PickedImage[] | Error): void {
    this.severalAnswers.push(answer);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickImages(options: ImagePickOptions & { readonly limit: number }): Promise<PickedImage[]> {
    this.requests.push(options);
    const answer = this.severalAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
