import { Post, ServerClient, URL } from '../api';
import { NetworkError, type PickedImage } from '../ports';
import { uuidV4 } from '../shared/random';
import { ScreenState } from '../shared/screen-state';
import type { AppContext } from '../startup';
import { pictureFileName, sentFileName, type PicturePreparer, type PreparedPicture } from './picture';
import { decodeReceipts, encodeReceipts, putReceipt, type Receipt, type ReceiptBook } from './receipts';
import { studentNamesOf } from './statement';

export const UPLOAD_TEXTS = {
  sent: 'Your request has been sent',
  noPictureTitle: 'Message',
  noPicture: 'Please attach a picture first before submitting',
  gallery: 'The gallery could not be opened. Please allow the app to use your photos and try again.',
  unreadable: 'This picture could not be read. Please choose another picture.',
  checkFailed: 'The student could not be checked with the school. Please check your connection and try again.',
  scaledDown: 'This picture is over 10 MB, more than one upload can carry, so a smaller copy of it will be sent.',
  network: 'The picture could not be sent. Please check your connection and try again.',
  tooLarge: 'The picture is too large for the school server. Please choose a smaller picture.',
  refused: (status: number) => `The school server did not take the picture (error ${status}). Please try again later.`,
} as const;

export type UploadStatus = 'waiting' | 'failed' | 'noStudent' | 'ready';

export interface PickedPicture {
  path: string;
  /** What the web view shows it from. */
  webPath: string;
  /** What the upload's "image" names: its path on a phone, its own name in a browser. */
  devicePath: string;
  /** The name the upload carries. */
  fileName: string;
  /** Over one upload's limit, so a smaller copy is sent (the screen says so). */
  scaledDown: boolean;
}

export interface UploadPhotoView {
  status: UploadStatus;
  students: readonly string[];
  selected: string;
  picture: PickedPicture | null;
  /** The picked picture is being read and compressed. */
  preparing: boolean;
  /** A submission is running. */
  busy: boolean;
  sent: boolean;
  /** The no-picture dialog. */
  dialog: boolean;
  /** What went wrong last and what to do; null when nothing did. */
  notice: string | null;
  /** The selected student's receipts sent from this device, newest first. */
  receipts: readonly Receipt[];
  /** The failed receipt whose picture is still the picked one, so it can be sent again. */
  retryable: string | null;
}

export type UploadPhotoContext = Pick<AppContext, 'platform' | 'config' | 'preferences' | 'navigator' | 'server'>;

export interface UploadPhotoOptions {
  prepare: PicturePreparer;
  log?: (message: string, error?: unknown) => void;
}

class SubmitError extends Error {}

/** Proof of payment: pick a student and a picture of the receipt, send it, and list what was sent. */
export class _UploadPhotoState extends ScreenState<UploadPhotoView> {
  private readonly server: ServerClient;
  private readonly log: (message: string, error?: unknown) => void;
  private book: ReceiptBook = {};
  private prepared: Promise<PreparedPicture | null> | null = null;
  /** The receipt made for the picked picture's first submission. */
  private pictureReceipt: string | null = null;
  private pickGeneration = 0;
  private disposed = false;

  constructor(
    private readonly app: UploadPhotoContext,
    private readonly options: UploadPhotoOptions,
  ) {
    super({
      status: 'waiting',
      students: [],
      selected: '',
      picture: null,
      preparing: false,
      busy: false,
      sent: false,
      dialog: false,
      notice: null,
      receipts: [],
      retryable: null,
    });
    this.server = app.server;
    this.log = options.log ?? ((message, error) => console.warn(`[proof of payment] ${message}`, error ?? ''));
  }

  async start(): Promise<void> {
    this.setState({ status: 'waiting' });
    let students: string[];
    try {
      const prefs = await this.app.preferences();
      this.book = decodeReceipts(prefs.proofReceipts.get());
      const mobileNumber = prefs.numberMobile.get();
      if (mobileNumber === null) {
        if (!this.disposed) this.setState({ status: 'noStudent' });
        return;
      }
      const answer = await this.server.post(URL.getStudentsProof, { data: Post.of({ mobileNumber }) });
      students = studentNamesOf(answer, 'full_name');
    } catch (error) {
      if (this.disposed) return;
      this.log('Students not loaded', error);
      this.setState({ status: 'failed' });
      return;
    }
    if (this.disposed) return;
    const selected = students[0] ?? '';
    this.setState({ status: students.length === 0 ? 'noStudent' : 'ready', students, selected, receipts: this.book[selected] ?? [] });
  }

  /** The selector: another student, so the picture and the confirmation go. */
  choose(student: string): void {
    if (this.view.busy || !this.view.students.includes(student)) return;
    this.forgetPicture();
    this.setState({ selected: student, picture: null, sent: false, notice: null, receipts: this.book[student] ?? [], retryable: null });
  }

  /** "Select Image": the gallery; a cancelled picker changes nothing. */
  async selectImage(): Promise<void> {
    if (this.view.busy) return;
    const picker = this.app.platform.imagePicker;
    let image: PickedImage | null;
    try {
      image = await picker.pickFromGallery();
    } catch (error) {
      this.log('Gallery not opened', error);
      if (!this.disposed) this.setState({ notice: UPLOAD_TEXTS.gallery });
      return;
    }
    if (!image || this.disposed) return;
    this.forgetPicture();
    const generation = this.pickGeneration;
    const fileName = pictureFileName(image.path, picker.tempFilePrefix);
    const picked = image;
    const picture: PickedPicture = { path: image.path, webPath: image.webPath, devicePath: image.devicePath, fileName, scaledDown: false };
    this.setState({ picture, preparing: true, sent: false, notice: null, retryable: null });
    // Read (and, only when too large, scaled down) once; every later send of this picture uses the result.
    this.prepared = picker
      .readBytes(picked)
      .then((bytes) => this.options.prepare(bytes, fileName))
      .catch((error: unknown) => {
        this.log('Picture not prepared', error);
        return null;
      });
    const ready = await this.prepared;
    if (this.disposed || generation !== this.pickGeneration) return;
    if (ready === null) {
      this.forgetPicture();
      this.setState({ picture: null, preparing: false, notice: UPLOAD_TEXTS.unreadable });
      return;
    }
    const sentName = ready.scaledDown ? sentFileName(fileName, ready.type) : fileName;
    this.setState({ preparing: false, picture: { ...picture, fileName: sentName, scaledDown: ready.scaledDown } });
  }

  /** "Submit Proof of Payment". */
  async submit(): Promise<void> {
    if (this.view.busy || this.view.status !== 'ready') return;
    if (!this.view.picture || !this.prepared) {
      this.setState({ dialog: true });
      return;
    }
    await this.send(this.pictureReceipt);
  }

  /** "Try again" on the failed receipt of the picture still picked. */
  async retryReceipt(id: string): Promise<void> {
    if (this.view.busy || id !== this.view.retryable) return;
    await this.send(id);
  }

  closeDialog(): void {
    this.setState({ dialog: false });
  }

  /** Shows the picked picture full screen. */
  openPicture(): void {
    const picture = this.view.picture;
    if (picture) this.app.navigator.push('FullPhoto', { url: picture.webPath });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private forgetPicture(): void {
    this.pickGeneration++;
    this.prepared = null;
    this.pictureReceipt = null;
  }

  private async send(existing: string | null): Promise<void> {
    const student = this.view.selected;
    const picture = this.view.picture!;
    const generation = this.pickGeneration;
    this.setState({ busy: true, sent: false, notice: null, retryable: null });
    const ready = await this.prepared;
    if (this.disposed) return;
    if (ready === null || generation !== this.pickGeneration) {
      this.setState({ busy: false, notice: UPLOAD_TEXTS.unreadable });
      return;
    }
    const receipt: Receipt = {
      id: existing ?? uuidV4(),
      at: this.app.platform.clock.now(),
      fileName: picture.fileName,
      thumbnail: ready.thumbnail,
      state: 'sending',
    };
    this.pictureReceipt = receipt.id;
    await this.keep(student, receipt);
    try {
      await this.checkStudent(student);
      const fields = { file: ready.base64, image: picture.devicePath, file_name: picture.fileName };
      await this.upload(URL.sendProofPayment, fields);
      await this.upload(URL.sendProofPaymentUpload, { file: fields.file, image: fields.image, mobile_number: student, file_name: fields.file_name });
    } catch (error) {
      this.log('Proof of payment not sent', error);
      await this.keep(student, { ...receipt, state: 'failed' });
      if (this.disposed) return;
      const notice = error instanceof SubmitError ? error.message : UPLOAD_TEXTS.network;
      this.setState({ busy: false, notice, retryable: generation === this.pickGeneration ? receipt.id : null });
      return;
    }
    await this.keep(student, { ...receipt, state: 'sent' });
    // Sending the same picture again is a new receipt.
    if (generation === this.pickGeneration) this.pictureReceipt = null;
    if (!this.disposed) this.setState({ busy: false, sent: true });
  }

  /** Any answer within the status rule lets the upload go on: what it says is not read. */
  private async checkStudent(student: string): Promise<void> {
    try {
      await this.server.postUnread(URL.checkStudent, { data: Post.of({ mobileNumber: student }) });
    } catch (error) {
      this.log('Student check failed', error);
      throw new SubmitError(UPLOAD_TEXTS.checkFailed);
    }
  }

  private async upload(path: typeof URL.sendProofPayment | typeof URL.sendProofPaymentUpload, fields: Record<string, string>): Promise<void> {
    let status: number;
    try {
      status = await this.server.postForm(path, fields);
    } catch (error) {
      if (error instanceof NetworkError) throw new SubmitError(UPLOAD_TEXTS.network);
      throw error;
    }
    if (status === 413) throw new SubmitError(UPLOAD_TEXTS.tooLarge);
    if (status !== 200) throw new SubmitError(UPLOAD_TEXTS.refused(status));
  }

  /**
   * Records the receipt in the stored book, read afresh each time so another instance of the
   * screen that sent meanwhile keeps its receipts; the view follows when it is this student's.
   */
  private async keep(student: string, receipt: Receipt): Promise<void> {
    try {
      const prefs = await this.app.preferences();
      this.book = putReceipt(decodeReceipts(prefs.proofReceipts.get()), student, receipt);
      void prefs.proofReceipts.set(encodeReceipts(this.book)).catch((error: unknown) => this.log('Receipts not stored', error));
    } catch (error) {
      this.log('Receipts not stored', error);
      this.book = putReceipt(this.book, student, receipt);
    }
    if (!this.disposed && this.view.selected === student) this.setState({ receipts: this.book[student] ?? [] });
  }
}
