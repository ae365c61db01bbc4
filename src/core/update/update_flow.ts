import { Cubit } from '../state/cubit';
import { ApkUpdateException, type ApkInstaller } from './apk_installer';

export const TEXT_UPDATE_FAILED = "Yangilab bo'lmadi. Qayta urinib ko'ring";
export const TEXT_INSTALL_FAILED = "O'rnatish oynasini ochib bo'lmadi";

export type UpdateStage = 'idle' | 'downloading' | 'installing' | 'needPermission' | 'failed';

export interface UpdateFlowState {
  stage: UpdateStage;
  /** Download progress, 0 to 1. */
  progress: number;
  error: string | null;
}

const INITIAL: UpdateFlowState = { stage: 'idle', progress: 0, error: null };

/**
 * What the update screen does while it is shown: fetch the package address, download with
 * progress, ask for the install permission and open the system installer. It holds the
 * downloaded file for as long as it lives, so a repeated install does not download again.
 * Closed with its screen; nothing is emitted after that.
 */
export class UpdateFlow extends Cubit<UpdateFlowState> {
  private file: string | null = null;

  constructor(private readonly installer: ApkInstaller) {
    super(INITIAL);
  }

  /** The primary button of the idle, installing and failed stages. */
  async update(): Promise<void> {
    this.emit({ stage: 'downloading', progress: 0, error: null });
    try {
      if (this.file === null || !(await this.installer.exists(this.file))) {
        this.file = null;
        const release = await this.installer.latest();
        this.file = await this.installer.download(release, (p) => this.setProgress(p));
      }
    } catch (e) {
      this.emit({ ...this.state, stage: 'failed', error: e instanceof ApkUpdateException ? e.message : TEXT_UPDATE_FAILED });
      return;
    }
    await this.install();
  }

  /** Opens the installer for the held file, or asks for the permission first. */
  async install(): Promise<void> {
    const file = this.file;
    if (file === null) return;
    try {
      if (!(await this.installer.canInstall())) {
        this.emit({ ...this.state, stage: 'needPermission' });
        return;
      }
      this.emit({ ...this.state, stage: 'installing' });
      await this.installer.install(file);
    } catch (e) {
      this.emit({ ...this.state, stage: 'failed', error: e instanceof ApkUpdateException ? e.message : TEXT_INSTALL_FAILED });
    }
  }

  /** Back in the foreground: a granted permission continues the installation by itself. */
  async resumed(): Promise<void> {
    if (this.state.stage === 'needPermission') await this.install();
  }

  openInstallSettings(): Promise<void> {
    return this.installer.openInstallSettings();
  }

  /** Progress moves the bar in steps of a tenth of a percent, not on every piece of the body. */
  private setProgress(p: number): void {
    const stepped = Math.floor(Math.min(1, Math.max(0, p)) * 1000) / 1000;
    if (this.state.stage === 'downloading' && stepped !== this.state.progress) this.emit({ ...this.state, progress: stepped });
  }
}
