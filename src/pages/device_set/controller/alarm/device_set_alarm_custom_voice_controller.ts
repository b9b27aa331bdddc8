import { TR } from '@/generated/l10n';
import type { TextToSpeech } from '@/platform/text_to_speech';
import { ChangeNotifier } from '@/utils/change_notifier';

export const kTtsFile = 'tts.wav';

/** The custom alarm voice page: a typed text spoken on the phone; nothing goes to the camera. */
export class DeviceSetAlarmCustomVoiceController extends ChangeNotifier {
  /** True: text to speech; false: recording. */
  isTts = true;
  text = '';

  constructor(
    private readonly tts: TextToSpeech,
    private readonly ui: { showLoading(): void; dismiss(): void },
  ) {
    super();
    void this.initTts();
    this.ui.showLoading();
    this.ui.dismiss();
  }

  private initTts(): Promise<void> {
    return this.tts.setLanguage(TR.current.local === 'zh' ? 'zh-CN' : 'en-US');
  }

  setMode(tts: boolean): void {
    this.isTts = tts;
    this.notifyListeners();
  }

  onTextChange(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  async onGenVoice(): Promise<void> {
    const text = this.text;
    if (text === '') return;
    await this.tts.synthesizeToFile(text, kTtsFile);
    if (!this.isDisposed) await this.tts.speak(text);
  }

  override dispose(): void {
    this.tts.stop();
    super.dispose();
  }
}
