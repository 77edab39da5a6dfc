import { API_ERROR_TEXTS, Post, URL } from '../api';
import type { AppContext } from '../app/app-context';
import { StudentScreenState, STUDENT_VIEW, type Load, type LoadingApp, type StudentView } from '../loading';
import { NetworkError, requestTimeLimitMs, type PickedImage } from '../ports';
import { familyOf } from '../session';
import { uuidV4 } from '../shared/random';
import { pictureFileName, sentFileName, type PicturePreparer, type PreparedPicture } from './picture';
import { decodeReceipts, encodeReceipts, putReceipt, type Receipt, type ReceiptBook } from './receipts';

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
  timedOut: 'The school server did not answer in time. Please check your connection and try again.',
} as const;

/** What a submission is waiting for, step by step. */
export type SubmitStep = 'checking' | 'sending' | 'confirming';

export const SUBMIT_STEP_TEXTS: Record<SubmitStep, string> = {
  checking: 'Checking the student with the school ...',
  sending: 'Sending the picture to the school ...',
  confirming: 'Sending the proof of payment ...',
};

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

export interface UploadPhotoView extends StudentView {
  picture: PickedPicture | null;
  /** The picked picture is being read and compressed. */
  preparing: boolean;
  /** A submission is running. */
  busy: boolean;
  /** What the running submission waits for. */
  step: SubmitStep | null;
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

export type UploadPhotoContext = LoadingApp & Pick<AppContext, 'preferences' | 'navigator'>;

export interface UploadPhotoOptions {
  prepare: PicturePreparer;
}

class SubmitError extends Error {}

/** Proof of payment: pick a student and a picture of the receipt, send it, and list what was sent. */
export class _UploadPhotoState extends StudentScreenState<UploadPhotoView, UploadPhotoContext> {
  private book: ReceiptBook = {};
  private prepared: Promise<PreparedPicture | null> | null = null;
  /** The receipt made for the picked picture's first submission. */
  private pictureReceipt: string | null = null;
  /** Counts the pictures picked, so a slow read of an earlier one is not taken for the current one. */
  private picks = 0;

  constructor(
    app: UploadPhotoContext,
    private readonly options: UploadPhotoOptions,
  ) {
    super(
      app,
      { ...STUDENT_VIEW, picture: null, preparing: false, busy: false, step: null, sent: false, dialog: false, notice: null, receipts: [], retryable: null },
      'proof of payment',
    );
  }

  /** Who may send is the school's proof-of-payment list: the screen waits for it. */
  protected override openingStudent(): string | null {
    return null;
  }

  protected override requestStudents(load: Load) {
    return this.ask(load, URL.getStudentsProof, { data: Post.of({ mobileNumber: this.identity }) }).then((message) => familyOf(message, 'full_name'));
  }

  protected override async loadStudent(load: Load, student: string): Promise<void> {
    if (this.prefs) this.book = decodeReceipts(this.prefs.proofReceipts.get());
    this.show(load, { phase: 'ready', receipts: this.book[student] ?? [] });
  }

  protected override showSaved(): boolean {
    return false;
  }

  /** The selector: another student, so the picture and the confirmation go. */
  override async choose(student: string): Promise<void> {
    if (this.view.busy || !this.view.students.includes(student)) return;
    this.forgetPicture();
    this.setState({ picture: null, sent: false, notice: null, retryable: null });
    await super.choose(student);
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
      this.setState({ notice: UPLOAD_TEXTS.gallery });
      return;
    }
    if (!image || this.closed) return;
    this.forgetPicture();
    const pick = this.picks;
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
    if (this.closed || pick !== this.picks) return;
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
    if (this.view.busy || this.view.phase !== 'ready') return;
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

  private forgetPicture(): void {
    this.picks++;
    this.prepared = null;
    this.pictureReceipt = null;
  }

  private async send(existing: string | null): Promise<void> {
    const student = this.view.selected!;
    const picture = this.view.picture!;
    const pick = this.picks;
    this.setState({ busy: true, step: null, sent: false, notice: null, retryable: null });
    const ready = await this.prepared;
    if (this.closed) return;
    if (ready === null || pick !== this.picks) {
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
    const fields = { file: ready.base64, image: picture.devicePath, file_name: picture.fileName };
    // One limit for the whole submission: the usual one, and the time both uploads take at the slowest rate.
    const load = this.begin(requestTimeLimitMs(this.app.config.requestTimeoutMs, 2 * new URLSearchParams(fields).toString().length));
    try {
      await Promise.race([this.submitSteps(load, student, fields), load.aborted]);
      load.end();
    } catch (error) {
      load.end();
      this.log('Proof of payment not sent', error);
      await this.keep(student, { ...receipt, state: 'failed' });
      const notice = error instanceof SubmitError ? error.message : load.timedOut ? UPLOAD_TEXTS.timedOut : UPLOAD_TEXTS.network;
      this.setState({ busy: false, step: null, notice, retryable: pick === this.picks ? receipt.id : null });
      return;
    }
    await this.keep(student, { ...receipt, state: 'sent' });
    // Sending the same picture again is a new receipt.
    if (pick === this.picks) this.pictureReceipt = null;
    this.setState({ busy: false, step: null, sent: true });
  }

  private async submitSteps(load: Load, student: string, fields: { file: string; image: string; file_name: string }): Promise<void> {
    this.setState({ step: 'checking' });
    await this.checkStudent(load, student);
    this.setState({ step: 'sending' });
    await this.upload(load, URL.sendProofPayment, fields);
    this.setState({ step: 'confirming' });
    await this.upload(load, URL.sendProofPaymentUpload, { file: fields.file, image: fields.image, mobile_number: student, file_name: fields.file_name });
  }

  /** Any answer within the status rule lets the upload go on: what it says is not read. */
  private async checkStudent(load: Load, student: string): Promise<void> {
    try {
      await this.app.server.postUnread(URL.checkStudent, { data: Post.of({ mobileNumber: student }) }, API_ERROR_TEXTS.data, { signal: load.signal });
    } catch (error) {
      this.log('Student check failed', error);
      throw new SubmitError(load.timedOut ? UPLOAD_TEXTS.timedOut : UPLOAD_TEXTS.checkFailed);
    }
  }

  private async upload(load: Load, path: typeof URL.sendProofPayment | typeof URL.sendProofPaymentUpload, fields: Record<string, string>): Promise<void> {
    let status: number;
    try {
      status = await this.app.server.postForm(path, fields, { signal: load.signal });
    } catch (error) {
      if (error instanceof NetworkError) throw new SubmitError(load.timedOut ? UPLOAD_TEXTS.timedOut : UPLOAD_TEXTS.network);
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
    if (this.view.selected === student) this.setState({ receipts: this.book[student] ?? [] });
  }
}
