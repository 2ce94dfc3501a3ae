import { markRaw } from 'vue';
import { GasMeterReadingApi } from '@/api/gas-meter-reading-api';
import { Loading } from '@/core/feedback/loading';
import { QZLogger } from '@/core/logger';
import { Navigator, type LiveRoute } from '@/core/navigator';
import { QzController } from '@/core/qz-controller';
import type { GasMeterReadingUploadModel } from '@/models';
import { Platform } from '@/platform';
import { compressPhoto } from './compress-photo';

export const DIGITS = 5;

export const TIP_TEXT =
  '为确保数据合理准确，系统会对您的抄表数据进行分析，一般情况下，我们将以您的报读数据作为本次账单的开账依据。如您报读的数据异常我们的抄表人员会与您取得联系。';

export class GasSubmitController extends QzController {
  villageId = 0;
  houseId = 0;
  monthly = '';
  photoPath = '';
  ocrNumber = '';
  uploadInfo: GasMeterReadingUploadModel | null = null;
  digits: string[] = Array<string>(DIGITS).fill('');
  readonly tipText = TIP_TEXT;
  /** Upload progress 0…1 while the photo is on its way; null when no upload runs. */
  uploadProgress: number | null = null;
  /** A submission is on its way (or has succeeded): the button sends nothing more. */
  submitting = false;
  /** The resident confirmed a reading while the photo was still on its way: it is sent once the upload ends. */
  waitingForUpload = false;
  refreshing = false;
  private upload: Promise<void> | null = null;
  /** The picture for the screen (an object URL of the private file). */
  photoUrl = '';
  private route: LiveRoute | undefined;

  override onInit(): void {
    // Captured at the start because another route may be current by the time close runs. markRaw
    // keeps Vue from wrapping it in a proxy, so Navigator.remove gets the original object.
    this.route = Navigator.current ? markRaw(Navigator.current) : undefined;
    // An argument of the wrong type counts as missing: villageId given as the text '1001' becomes
    // 0.
    const a = (Navigator.arguments ?? {}) as Record<string, unknown>;
    this.villageId = typeof a.villageId === 'number' ? a.villageId : 0;
    this.houseId = typeof a.vbuildingId === 'number' ? a.vbuildingId : 0;
    this.monthly = typeof a.monthly === 'string' ? a.monthly : '';
    this.photoPath = typeof a.url === 'string' ? a.url : '';
  }

  override onReady(): void {
    if (this.photoPath !== '') {
      void this.showPhoto();
      void this.upLoadPic();
    }
  }

  private async showPhoto(): Promise<void> {
    try {
      const url = URL.createObjectURL(await Platform.files.readBlob(this.photoPath));
      // The screen may close while the file is being read; the URL is then released here, since
      // nothing will show it.
      if (this.isClosed) return URL.revokeObjectURL(url);
      this.photoUrl = url;
      this.own(() => URL.revokeObjectURL(url));
    } catch (e) {
      QZLogger.w(e);
    }
  }

  upLoadPic(): Promise<void> {
    const run = markRaw(this.runUpload());
    this.upload = run;
    void run.finally(() => {
      if (this.upload === run) this.upload = null;
    });
    return run;
  }

  private async runUpload(): Promise<void> {
    this.uploadProgress = 0;
    try {
      const photo = await compressPhoto(await Platform.files.readBlob(this.photoPath));
      const info = await GasMeterReadingApi.uploadGasMeterPic(this.photoPath, photo, (f) => {
        this.uploadProgress = f;
      });
      if (this.isClosed) return;
      this.uploadInfo = info;
      const ocr = info.ocr_number;
      if (ocr === undefined || ocr === null) {
        this.ocrNumber = '';
        Loading.toast('当前ocr识别读数为空，请手动输入');
      } else {
        this.ocrNumber = String(ocr);
        // a reading the resident has already confirmed is not overwritten under their eyes
        if (!this.waitingForUpload) this.initializeCodeControllers([...this.ocrNumber]);
      }
    } catch (e) {
      // The HTTP layer has shown why; without an upload answer nothing can be submitted.
      QZLogger.w(e);
    } finally {
      this.uploadProgress = null;
    }
  }

  initializeCodeControllers(characters: string[]): void {
    this.digits = Array.from({ length: DIGITS }, (_, i) => characters[i] ?? '');
  }

  /** Keeps one digit per box: the one just typed. */
  setDigit(i: number, text: string): void {
    // The last digit wins: '37' in a box holding 3 gives '7', and text without digits empties the
    // box.
    const digit = text.replace(/\D/g, '').slice(-1);
    const next = [...this.digits];
    next[i] = digit;
    this.digits = next;
  }

  async submitMeterReading(): Promise<void> {
    if (this.submitting) return;
    const reading = this.digits.join('');
    if (reading === '') {
      Loading.toast('表读数不能为空！');
      return;
    }
    if (reading.length !== DIGITS) {
      Loading.toast('请输入五位数表读数！');
      return;
    }
    this.submitting = true;
    let done = false;
    try {
      if (!this.uploadInfo && this.upload) {
        this.waitingForUpload = true;
        try {
          await this.upload;
        } finally {
          this.waitingForUpload = false;
        }
      }
      if (this.isClosed) return;
      const info = this.uploadInfo;
      if (!info) {
        // the upload failed (the request layer said why); a reading needs its photo
        Loading.toast('照片未上传成功，请重新拍照');
        return;
      }
      const res = await GasMeterReadingApi.submitGasMeterReading({
        village_id: this.villageId,
        village_building_id: this.houseId,
        meter_reading_number: reading,
        ocr_number: this.ocrNumber,
        att_file_id: info.att_file_id,
        file_path: info.file_path,
      });
      // codes are compared as text: "200" is the same success as 200
      if (String(res.code) === '200') {
        done = true;
        Loading.toast('抄表成功!');
        this.after(1000, () => this.close(undefined));
      }
    } catch (e) {
      QZLogger.w(e);
    } finally {
      if (!done) this.submitting = false;
    }
  }

  goMeterReading(): void {
    this.close('retake');
  }

  private close(result: unknown): void {
    // Removes this screen's own route, not whichever happens to be on top.
    if (this.route) Navigator.remove(this.route, result);
  }
}
