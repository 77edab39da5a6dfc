import { ANALYTICS } from '../analytics';
import type { AppContext } from '../app/app-context';
import { URL } from '../api';
import type { FeedFullMultipleParams, FeedFullParams } from '../media/params';
import { NetworkVideoPlayer } from '../media/video-player';
import { afterPaint } from '../shared/frames';
import { isObject } from '../shared/json';
import { ScreenState } from '../shared/screen-state';
import {
  applyPin,
  decodePinned,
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
import { keepLoadedPosts } from './loaded-copy';
import { postTexts, postViewer } from './post-viewer';

export const PUBLIC_STUDENT = 'Public';
export const FEEDS_FAILED_TEXT = 'The announcements could not be loaded.\nPlease check your connection and try again.';
/** How long after the first answer the view events go out. */
export const ANALYTICS_DELAY_MS = 1000;

/** What the feeds page takes from the app object. */
export type FeedsPageApp = Pick<AppContext, 'server' | 'preferences' | 'analytics' | 'session' | 'navigator' | 'platform' | 'log'>;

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

export interface FeedsPageView {
  loading: boolean;
  /** The last load ended without a usable answer: the page offers "Try again". */
  failed: boolean;
  /** The posts shown, pinned one first. */
  feeds: readonly FeedRecord[];
  currentStudent: string;
  studentList: readonly string[];
  pinned: FeedRecord | null;
  /** One index for every multi-photo post on the page. */
  currentPhotoIndex: number;
  mobileNumber: string | null;
  pinSheet: PinSheet | null;
  studentChoice: StudentChoice | null;
  snack: Snack | null;
  /** Changes whenever a video player of the list changes. */
  playerChanges: number;
}

const INITIAL: FeedsPageView = {
  loading: true,
  failed: false,
  feeds: [],
  currentStudent: '',
  studentList: [],
  pinned: null,
  currentPhotoIndex: 0,
  mobileNumber: null,
  pinSheet: null,
  studentChoice: null,
  snack: null,
  playerChanges: 0,
};

/** The feeds page's state and operations; the view subscribes and redraws on every snapshot. */
export class _FeedsPageState extends ScreenState<FeedsPageView> {
  /** One video player per video post of the list shown. */
  private players: NetworkVideoPlayer[] = [];
  private mounted = true;
  private loadGeneration = 0;
  /** The request of the load in progress; a newer load or the page's end aborts it. */
  private loadAbort: AbortController | null = null;
  private snackCount = 0;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly app: FeedsPageApp) {
    super(INITIAL);
    this.log = (message, error) => app.log(`[feeds] ${message}`, error);
  }

  get showsFilter(): boolean {
    return this.view.studentList.length > 1;
  }

  get showsStudentLine(): boolean {
    return this.view.studentList.length > 0;
  }

  /** The video players of the list shown, in post order. */
  get videoPlayers(): readonly NetworkVideoPlayer[] {
    return this.players;
  }

  /** Run once when the page is created. */
  async getStudentPrefs(): Promise<void> {
    const prefs = await this.app.preferences();
    const students = prefs.studentPrefs.get();
    this.update({ mobileNumber: await this.app.session.identity() });
    if (students && students.length > 0) {
      this.update({ studentList: [...students] });
      // The events go out a moment after the first answer is handled: starting the analytics
      // client costs the phone a busy stretch, which should not fall between answer and list.
      try {
        await this._loadData(students[0]!);
      } finally {
        this.app.platform.clock.setTimeout(() => this.sendViewedFeeds(), ANALYTICS_DELAY_MS);
      }
    } else {
      await this._loadData(PUBLIC_STUDENT);
    }
  }

  private sendViewedFeeds(): void {
    for (const student of this.view.studentList) {
      void this.app.analytics.send({
        event: ANALYTICS.events.viewedSchoolFeeds,
        properties: { [ANALYTICS.properties.studentData]: student },
        identity: this.view.mobileNumber,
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
    this.releasePlayers();
    this.update({ loading: true, failed: false, feeds: [], currentStudent: student === PUBLIC_STUDENT ? '' : student });

    const pinnedRead = this.readPinned();
    let list: FeedRecord[];
    try {
      const answer = await this.app.server.postJson(URL.feeds, { student }, { checkStatus: false, signal: abort.signal });
      const message = answer['message'];
      if (!Array.isArray(message)) throw new TypeError('Feeds answer: "message" is not a list');
      list = message.filter((item): item is FeedRecord => isObject(item));
    } catch (error) {
      if (!this.mounted || generation !== this.loadGeneration) return;
      this.log('Feeds not loaded', error);
      await pinnedRead;
      const pinned = this.view.pinned;
      this.update({ feeds: pinned && isPinned(pinned) ? [pinned] : [], loading: false, failed: true });
      return;
    }
    // The local read is side by side with the request and always done long before it; waiting
    // for it anyway means a slow store can never drop the pin from this load.
    await pinnedRead;
    // A later choice of student supersedes this answer, whatever order the answers come in.
    if (!this.mounted || generation !== this.loadGeneration) return;
    sortFeeds(list, this.view.pinned);
    this.getAwsFiles(list);
    this.update({ feeds: list, currentStudent: student, loading: false });
    // After the list is on screen: the copy is no part of showing it.
    afterPaint(() => void this.keepForSearch(student, list));
  }

  /** The answer stays findable offline, in a bounded copy; a full store costs only that copy. */
  private async keepForSearch(student: string, list: readonly FeedRecord[]): Promise<void> {
    try {
      const family = this.view.studentList.length > 0 ? this.view.studentList : [PUBLIC_STUDENT];
      await keepLoadedPosts(await this.app.preferences(), student, list, family);
    } catch (error) {
      this.log('Posts not kept for search', error);
    }
  }

  private getAwsFiles(list: FeedRecord[]): void {
    this.players = getAwsFiles(list).map((address) => {
      const player = new NetworkVideoPlayer(address);
      player.addListener(() => this.update({ playerChanges: this.view.playerChanges + 1 }));
      return player;
    });
  }

  /** The post's player, when it is a video post. */
  playerOf(record: FeedRecord): NetworkVideoPlayer | null {
    const index = record['video_controller_index'];
    if (record['isvideo'] !== true || typeof index !== 'number') return null;
    return this.players[index] ?? null;
  }

  setPhotoIndex(index: number): void {
    if (index === this.view.currentPhotoIndex) return;
    this.update({ currentPhotoIndex: index });
  }

  // ------------------------------------------------------------ pinning

  showBottomsheet(record: FeedRecord): void {
    const action = pinActionFor(record);
    this.update({ pinSheet: { record, action, confirmation: pinConfirmation(action) } });
  }

  closeBottomsheet(): void {
    if (!this.view.pinSheet) return;
    this.update({ pinSheet: null });
  }

  /** The sheet's one row. */
  async confirmPin(): Promise<void> {
    const sheet = this.view.pinSheet;
    if (!sheet) return;
    const feeds = [...this.view.feeds];
    const stored = applyPin(feeds, sheet.record, sheet.action);
    this.update({ feeds, pinned: stored, pinSheet: null, snack: { text: sheet.confirmation, id: ++this.snackCount } });
    try {
      const prefs = await this.app.preferences();
      await prefs.pinnedPost.set(JSON.stringify(stored));
    } catch (error) {
      this.log('Pinned post not stored', error);
    }
  }

  dismissSnack(id: number): void {
    if (this.view.snack?.id !== id) return;
    this.update({ snack: null });
  }

  // ------------------------------------------------------------ student choice

  showPopupDialog(): void {
    this.update({ studentChoice: { selected: 0 } });
  }

  selectStudentIndex(index: number): void {
    if (!this.view.studentChoice || index < 0 || index >= this.view.studentList.length) return;
    this.update({ studentChoice: { selected: index } });
  }

  closePopupDialog(): void {
    if (!this.view.studentChoice) return;
    this.update({ studentChoice: null });
  }

  /** "Select": closes the dialog and loads the chosen student's posts. */
  async confirmStudentChoice(): Promise<void> {
    const choice = this.view.studentChoice;
    if (!choice) return;
    this.update({ studentChoice: null });
    const student = this.view.studentList[choice.selected];
    if (student === undefined) return;
    await this._loadData(student);
  }

  // ------------------------------------------------------------ opening viewers

  /** Reports one view; the answer is ignored and the shown count stays as it was. */
  countView(record: FeedRecord): void {
    const feed = record['name'];
    this.app.server.postJson(URL.updateCountFeeds, { feed }, { checkStatus: false }).catch((error: unknown) => {
      this.log('View not counted', error);
    });
  }

  openMessage(record: FeedRecord): void {
    this.countView(record);
    const viewer = postViewer(record);
    this.app.navigator.push(viewer.destination, viewer.params);
  }

  openPhoto(record: FeedRecord, address: string): void {
    this.countView(record);
    this.app.navigator.push('FeedFullScreen', { ...postTexts(record), photo: address } satisfies FeedFullParams);
  }

  openCarouselPhoto(record: FeedRecord): void {
    this.countView(record);
    this.app.navigator.push('FeedFullMultilpleScreen', { ...postTexts(record), photos: photoList(record) } satisfies FeedFullMultipleParams);
  }

  openVideo(record: FeedRecord): void {
    this.countView(record);
    this.app.navigator.push('VideoPlayerScreen', { url: textOf(record, 'video_file_name') ?? '' });
  }

  /** No view is counted for a PDF. */
  openPdf(record: FeedRecord): void {
    this.app.navigator.push('PDFScreen', { url: textOf(record, 'video_file_name') ?? '' });
  }

  // ------------------------------------------------------------ end

  /** "Try again" after a failed load: the same student again. */
  async retry(): Promise<void> {
    const { currentStudent, studentList } = this.view;
    await this._loadData(currentStudent === '' ? (studentList[0] ?? PUBLIC_STUDENT) : currentStudent);
  }

  override dispose(): void {
    this.mounted = false;
    this.loadAbort?.abort();
    this.releasePlayers();
    super.dispose();
  }


  private async readPinned(): Promise<void> {
    try {
      const prefs = await this.app.preferences();
      const stored = decodePinned(prefs.pinnedPost.get());
      if (stored) this.update({ pinned: stored });
    } catch (error) {
      this.log('Pinned post not read', error);
    }
  }

  // Players of the list being replaced are let go at once rather than kept until the page ends.
  private releasePlayers(): void {
    for (const player of this.players) player.dispose();
    this.players = [];
  }

  /** A page that is gone takes no more snapshots. */
  private update(patch: Partial<FeedsPageView>): void {
    if (this.mounted) this.setState(patch);
  }
}
