import { ANALYTICS, sendAnalytics, type AnalyticsContext } from '../analytics';
import { URL, type ServerClient } from '../api';
import type { Navigator } from '../navigation';
import type { Clock } from '../ports';
import type { FeedFullMultipleParams, FeedFullParams } from '../media/params';
import { NO_PHOTO } from '../media/params';
import { NetworkVideoPlayer } from '../media/video-player';
import type { PreferencesContext } from '../preferences';
import { ChangeNotifier } from '../shared/change-notifier';
import {
  applyPin,
  decodePinned,
  formatFeedDate,
  getAwsFiles,
  isPinned,
  photoList,
  pinActionFor,
  pinConfirmation,
  sortFeeds,
  textOf,
  type FeedRecord,
  type PinAction,
} from './feed-record';

export const PUBLIC_STUDENT = 'Public';
export const FEEDS_FAILED_TEXT = 'The announcements could not be loaded.\nPlease check your connection and try again.';
/** How long after the first answer the view events go out. */
export const ANALYTICS_DELAY_MS = 1000;

/** The lists that outlive any one page: the posts shown and one video player per video post. */
export class FeedsPage {
  static load: FeedRecord[] = [];
  static videoController: NetworkVideoPlayer[] = [];
}

export interface FeedsPageDeps {
  server: Pick<ServerClient, 'postJson'>;
  preferences: () => Promise<PreferencesContext>;
  analytics: AnalyticsContext;
  navigator: Pick<Navigator, 'push'>;
  /** Defers the view events; without it they go out at once. */
  clock?: Pick<Clock, 'setTimeout'>;
  log?: (message: string, error?: unknown) => void;
}

export interface PinSheet {
  record: FeedRecord;
  action: PinAction;
  /** Chosen when the sheet opens. */
  confirmation: string;
}

export interface StudentChoice {
  /** Index into the student list; starts at 0 each time the dialog opens. */
  selected: number;
}

export interface Snack {
  text: string;
  /** Changes on every snack, so the same text twice still shows twice. */
  id: number;
}

/** The feeds page's state and operations; the view subscribes and redraws on every change. */
export class _FeedsPageState extends ChangeNotifier {
  loading = true;
  /** The last load ended without a usable answer: the page offers "Try again". */
  failed = false;
  currentStudent = '';
  studentList: string[] = [];
  pinned: FeedRecord | null = null;
  /** One index for every multi-photo post on the page. */
  currentPhotoIndex = 0;
  mobileNumber: string | null = null;
  pinSheet: PinSheet | null = null;
  studentChoice: StudentChoice | null = null;
  snack: Snack | null = null;

  private mounted = true;
  private loadGeneration = 0;
  /** The request of the load in progress; a newer load or the page's end aborts it. */
  private loadAbort: AbortController | null = null;
  private snackCount = 0;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: FeedsPageDeps) {
    super();
    this.log = deps.log ?? ((message, error) => console.warn(`[feeds] ${message}`, error ?? ''));
  }

  get feeds(): readonly FeedRecord[] {
    return FeedsPage.load;
  }

  get showsFilter(): boolean {
    return this.studentList.length > 1;
  }

  get showsStudentLine(): boolean {
    return this.studentList.length > 0;
  }

  /** Run once when the page is created. */
  async getStudentPrefs(): Promise<void> {
    const prefs = await this.deps.preferences();
    const students = prefs.studentPrefs.get();
    this.mobileNumber = prefs.numberMobile.get();
    if (students && students.length > 0) {
      this.studentList = [...students];
      // The events go out a moment after the first answer is handled: starting the analytics
      // client costs the phone a busy stretch, which should not fall between answer and list.
      try {
        await this._loadData(this.studentList[0]!);
      } finally {
        if (this.deps.clock) this.deps.clock.setTimeout(() => this.sendViewedFeeds(), ANALYTICS_DELAY_MS);
        else this.sendViewedFeeds();
      }
    } else {
      await this._loadData(PUBLIC_STUDENT);
    }
  }

  private sendViewedFeeds(): void {
    for (const student of this.studentList) {
      void sendAnalytics(this.deps.analytics, {
        event: ANALYTICS.events.viewedSchoolFeeds,
        properties: { [ANALYTICS.properties.studentData]: student },
        identity: this.mobileNumber,
      });
    }
  }

  /**
   * Loads the posts of one student. A failed or malformed answer ends in the failure view, with
   * the post pinned on this device still shown.
   */
  async _loadData(student: string): Promise<void> {
    const generation = ++this.loadGeneration;
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    this.loading = true;
    this.failed = false;
    this.currentStudent = student === PUBLIC_STUDENT ? '' : student;
    FeedsPage.load = [];
    this.releasePlayers();
    this.notify();

    const pinnedRead = this.readPinned();
    let list: FeedRecord[];
    try {
      const answer = await this.deps.server.postJson(URL.feeds, { student }, { checkStatus: false, signal: abort.signal });
      const message = answer['message'];
      if (!Array.isArray(message)) throw new TypeError('Feeds answer: "message" is not a list');
      list = message.filter((item): item is FeedRecord => typeof item === 'object' && item !== null && !Array.isArray(item));
    } catch (error) {
      if (!this.mounted || generation !== this.loadGeneration) return;
      this.log('Feeds not loaded', error);
      await pinnedRead;
      FeedsPage.load = this.pinned && isPinned(this.pinned) ? [this.pinned] : [];
      this.loading = false;
      this.failed = true;
      this.notify();
      return;
    }
    // The local read is side by side with the request and always done long before it; waiting
    // for it anyway means a slow store can never drop the pin from this load.
    await pinnedRead;
    // A later choice of student supersedes this answer, whatever order the answers come in.
    if (!this.mounted || generation !== this.loadGeneration) return;
    FeedsPage.load = list;
    this.sortFeeds();
    this.getAwsFiles();
    this.currentStudent = student;
    this.loading = false;
    this.notify();
  }

  sortFeeds(): void {
    sortFeeds(FeedsPage.load, this.pinned);
  }

  getAwsFiles(): void {
    const addresses = getAwsFiles(FeedsPage.load);
    FeedsPage.videoController = addresses.map((address) => {
      const player = new NetworkVideoPlayer(address);
      player.addListener(() => this.notify());
      return player;
    });
  }

  /** The post's player, when it is a video post. */
  playerOf(record: FeedRecord): NetworkVideoPlayer | null {
    const index = record['video_controller_index'];
    if (record['isvideo'] !== true || typeof index !== 'number') return null;
    return FeedsPage.videoController[index] ?? null;
  }

  setPhotoIndex(index: number): void {
    if (index === this.currentPhotoIndex) return;
    this.currentPhotoIndex = index;
    this.notify();
  }

  // ------------------------------------------------------------ pinning

  showBottomsheet(record: FeedRecord): void {
    const action = pinActionFor(record);
    this.pinSheet = { record, action, confirmation: pinConfirmation(action) };
    this.notify();
  }

  closeBottomsheet(): void {
    if (!this.pinSheet) return;
    this.pinSheet = null;
    this.notify();
  }

  /** The sheet's one row. */
  async confirmPin(): Promise<void> {
    const sheet = this.pinSheet;
    if (!sheet) return;
    const stored = applyPin(FeedsPage.load, sheet.record, sheet.action);
    this.pinned = stored;
    this.pinSheet = null;
    this.snack = { text: sheet.confirmation, id: ++this.snackCount };
    this.notify();
    try {
      const prefs = await this.deps.preferences();
      await prefs.pinnedPost.set(JSON.stringify(stored));
    } catch (error) {
      this.log('Pinned post not stored', error);
    }
  }

  dismissSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.notify();
  }

  // ------------------------------------------------------------ student choice

  showPopupDialog(): void {
    this.studentChoice = { selected: 0 };
    this.notify();
  }

  selectStudentIndex(index: number): void {
    if (!this.studentChoice || index < 0 || index >= this.studentList.length) return;
    this.studentChoice = { selected: index };
    this.notify();
  }

  closePopupDialog(): void {
    if (!this.studentChoice) return;
    this.studentChoice = null;
    this.notify();
  }

  /** "Select": closes the dialog and loads the chosen student's posts. */
  async confirmStudentChoice(): Promise<void> {
    const choice = this.studentChoice;
    if (!choice) return;
    this.studentChoice = null;
    const student = this.studentList[choice.selected];
    if (student === undefined) {
      this.notify();
      return;
    }
    await this._loadData(student);
  }

  // ------------------------------------------------------------ opening viewers

  /** Reports one view; the answer is ignored and the shown count stays as it was. */
  countView(record: FeedRecord): void {
    const feed = record['name'];
    this.deps.server.postJson(URL.updateCountFeeds, { feed }, { checkStatus: false }).catch((error: unknown) => {
      this.log('View not counted', error);
    });
  }

  openMessage(record: FeedRecord): void {
    this.countView(record);
    const photos = photoList(record);
    if (photos.length >= 2) {
      this.deps.navigator.push('FeedFullMultilpleScreen', { ...this.fullTexts(record), photos } satisfies FeedFullMultipleParams);
    } else {
      this.deps.navigator.push('FeedFullScreen', { ...this.fullTexts(record), photo: photos[0] ?? NO_PHOTO } satisfies FeedFullParams);
    }
  }

  openPhoto(record: FeedRecord, address: string): void {
    this.countView(record);
    this.deps.navigator.push('FeedFullScreen', { ...this.fullTexts(record), photo: address } satisfies FeedFullParams);
  }

  openCarouselPhoto(record: FeedRecord): void {
    this.countView(record);
    this.deps.navigator.push('FeedFullMultilpleScreen', { ...this.fullTexts(record), photos: photoList(record) } satisfies FeedFullMultipleParams);
  }

  openVideo(record: FeedRecord): void {
    this.countView(record);
    this.deps.navigator.push('VideoPlayerScreen', { url: textOf(record, 'video_file_name') ?? '' });
  }

  /** No view is counted for a PDF. */
  openPdf(record: FeedRecord): void {
    this.deps.navigator.push('PDFScreen', { url: textOf(record, 'video_file_name') ?? '' });
  }

  // ------------------------------------------------------------ end

  /** "Try again" after a failed load: the same student again. */
  async retry(): Promise<void> {
    await this._loadData(this.currentStudent === '' ? (this.studentList[0] ?? PUBLIC_STUDENT) : this.currentStudent);
  }

  override dispose(): void {
    this.mounted = false;
    this.loadAbort?.abort();
    this.releasePlayers();
    super.dispose();
  }

  private fullTexts(record: FeedRecord) {
    return {
      title: textOf(record, 'title') ?? '',
      date: formatFeedDate(record['date']),
      message: textOf(record, 'message') ?? '',
    };
  }

  private async readPinned(): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      const stored = decodePinned(prefs.pinnedPost.get());
      if (stored) this.pinned = stored;
    } catch (error) {
      this.log('Pinned post not read', error);
    }
  }

  // Players of the list being replaced are let go at once rather than kept until the page ends.
  private releasePlayers(): void {
    for (const player of FeedsPage.videoController) player.dispose();
    FeedsPage.videoController = [];
  }

  private notify(): void {
    if (this.mounted) this.notifyListeners();
  }
}
