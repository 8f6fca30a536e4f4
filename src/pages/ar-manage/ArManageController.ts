import type { ArTattooRecord } from '@/core/ar-store';
import { arTattooRecord } from '@/core/ar-store';
import type { Clock } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { groupArDesigns, isAddTile } from '@/pages/ar-manage/ar-gallery-grouping';

export type ArGallerySection = 'today' | 'other';

/** What the gallery closes with: the picked design (none from the back arrow), and whether the stored list changed. */
export interface ArManageResult {
  tattoo: ArTattooRecord | null;
  isChange: boolean;
}

export interface ArManageDeps {
  /** the stored designs, newest first */
  loadArTattoos(): Promise<ArTattooRecord[]>;
  insertArTattoo(record: ArTattooRecord): Promise<void>;
  deleteArTattoo(record: ArTattooRecord): Promise<void>;
  /** one picture from the photo library, as the picker read it; null when none was picked */
  pickPhoto(): Promise<Uint8Array | null>;
  /** the picked picture re-encoded within the upload limits; throws for bytes that are no picture */
  preparePhoto(bytes: Uint8Array): Promise<Uint8Array>;
  /** the object's address, or null */
  uploadBytes(bytes: Uint8Array): Promise<string | null>;
  /** the address of the background-free copy, "" when the service gave none, or null */
  removeBackground(imageUrl: string): Promise<string | null>;
  /** the delete question; true when the user chose Delete */
  confirmDelete(): Promise<boolean>;
  showLoading(text: string): void;
  hideLoading(): void;
  showToast(message: string): void;
  /** closes the page with its result */
  close(result: ArManageResult): void;
  clock: Clock;
  texts: { loading: string; uploadFailed: string };
}

/** Why an import stopped without a design. */
class ImportFailure extends Error {
  override name = 'ImportFailure';
}

/** "/arManage": the stored try-on designs as "ToDay" (after the add tile) and "Other", import and delete. */
export class ArManageController {
  /** the add tile, then the designs of the ToDay section */
  readonly todayDesigns = new Observable<readonly ArTattooRecord[]>([]);
  readonly otherDesigns = new Observable<readonly ArTattooRecord[]>([]);
  readonly todayEditing = new Observable(false);
  readonly otherEditing = new Observable(false);
  /** a design was deleted or imported on this page */
  isChange = false;

  readonly #deps: ArManageDeps;
  #importing = false;
  #disposed = false;

  constructor(deps: ArManageDeps) {
    this.#deps = deps;
  }

  start(): Promise<void> {
    return this.loadArGallery();
  }

  dispose(): void {
    this.#disposed = true;
  }

  async loadArGallery(): Promise<void> {
    const sections = groupArDesigns([], this.#deps.clock.now());
    this.todayDesigns.value = sections.today;
    this.otherDesigns.value = sections.other;
    let stored: ArTattooRecord[] = [];
    try {
      stored = await this.#deps.loadArTattoos();
    } catch (error) {
      log(`loadArTattoos Error: ${errorText(error)}`);
    }
    if (this.#disposed) return;
    const grouped = groupArDesigns(stored, this.#deps.clock.now());
    // a design imported while the list was read is already shown after the add tile
    const imported = this.todayDesigns.value.filter((design) => !isAddTile(design));
    const shown = new Set(imported.map((design) => design.imagePath));
    const fresh = (design: ArTattooRecord) => !shown.has(design.imagePath);
    this.todayDesigns.value = [grouped.today[0], ...imported, ...grouped.today.slice(1).filter(fresh)];
    this.otherDesigns.value = grouped.other.filter(fresh);
  }

  toggleEditing(section: ArGallerySection): void {
    const flag = section === 'today' ? this.todayEditing : this.otherEditing;
    flag.value = !flag.value;
  }

  /**
   * Picks a picture, uploads it and has its background removed; the cut-out is stored and shown right
   * after the add tile. Any failure after the pick says "UploadFiled" and stores nothing. A tap while an
   * import runs is ignored.
   */
  async importArDesign(): Promise<void> {
    if (this.#importing || this.#disposed) return;
    this.#importing = true;
    let loading = false;
    try {
      const picked = await this.#deps.pickPhoto();
      if (!picked || this.#disposed) return;
      this.#deps.showLoading(this.#deps.texts.loading);
      loading = true;
      const address = await this.#cutOut(picked);
      if (this.#disposed) return;
      this.#addImported(arTattooRecord(address, this.#deps.clock.now()));
    } catch (error) {
      log(`importArDesign Error: ${errorText(error)}`);
      if (!this.#disposed) this.#deps.showToast(this.#deps.texts.uploadFailed);
    } finally {
      if (loading) this.#deps.hideLoading();
      this.#importing = false;
    }
  }

  /** Asks, then deletes the design from the table (not awaited) and its tile from its section. */
  async deleteDesign(section: ArGallerySection, design: ArTattooRecord): Promise<void> {
    if (isAddTile(design)) return;
    if (!(await this.#deps.confirmDelete()) || this.#disposed) return;
    this.isChange = true;
    this.#deps.deleteArTattoo(design).catch((error) => log(`deleteArTattoo Error: ${errorText(error)}`));
    const list = section === 'today' ? this.todayDesigns : this.otherDesigns;
    list.value = list.value.filter((entry) => entry !== design);
  }

  /** Closes the page with the design to wear. */
  pick(design: ArTattooRecord): void {
    if (isAddTile(design)) return;
    this.#deps.close({ tattoo: design, isChange: this.isChange });
  }

  /** The title bar's back arrow: closes the page without a design. */
  back(): void {
    this.#deps.close({ tattoo: null, isChange: this.isChange });
  }

  async #cutOut(picked: Uint8Array): Promise<string> {
    const bytes = await this.#deps.preparePhoto(picked);
    const uploaded = await this.#deps.uploadBytes(bytes);
    if (!uploaded) throw new ImportFailure('the upload gave no address');
    const cutOut = await this.#deps.removeBackground(uploaded);
    // an empty answer is no design: stored, it would be a tile without a picture
    if (!cutOut)
      throw new ImportFailure(
        cutOut === '' ? 'the background removal gave an empty address' : 'the background removal failed',
      );
    return cutOut;
  }

  #addImported(design: ArTattooRecord): void {
    this.isChange = true;
    const others = (entry: ArTattooRecord) => entry.imagePath !== design.imagePath;
    const [addTile, ...today] = this.todayDesigns.value;
    this.todayDesigns.value = [addTile, design, ...today.filter(others)];
    this.otherDesigns.value = this.otherDesigns.value.filter(others);
    this.#deps.insertArTattoo(design).catch((error) => log(`insertArTattoo Error: ${errorText(error)}`));
  }
}
