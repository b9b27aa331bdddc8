/**
 * Text to speech on the phone. In the browser and the web view this is the speech synthesis of
 * the page; it speaks but cannot write audio files, so a synthesis into a file only prepares the
 * text that the next `speak` says.
 */
export interface TextToSpeech {
  setLanguage(language: 'zh-CN' | 'en-US'): Promise<void>;
  /** Turns a text into speech kept under `fileName` (where the engine can keep files). */
  synthesizeToFile(text: string, fileName: string): Promise<void>;
  /** Speaks a text aloud; resolves when it has been said (or could not be). */
  speak(text: string): Promise<void>;
  /** Stops anything being said. */
  stop(): void;
}

class BrowserSpeech implements TextToSpeech {
  private language = 'en-US';

  private get synth(): SpeechSynthesis | null {
    return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  }

  setLanguage(language: 'zh-CN' | 'en-US'): Promise<void> {
    this.language = language;
    return Promise.resolve();
  }

  synthesizeToFile(): Promise<void> {
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const u = new SpeechSynthesisUtterance(text);
      u.lang = this.language;
      const voice = synth.getVoices().find((v) => v.lang.replace('_', '-').startsWith(this.language.slice(0, 2)));
      if (voice) u.voice = voice;
      u.onend = () => resolve();
      u.onerror = () => resolve();
      synth.speak(u);
    });
  }

  stop(): void {
    this.synth?.cancel();
  }
}

/** A new speech engine for one page. */
export function createTextToSpeech(): TextToSpeech {
  return new BrowserSpeech();
}
