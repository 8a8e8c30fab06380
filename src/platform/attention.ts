/** A short signal that something new arrived: a tone and, where the device has it, a buzz. */
export interface AttentionSignal {
  signal(): void;
}

const TONE_HZ = [880, 1175] as const;
const NOTE_SECONDS = 0.12;
const VIBRATION_MS = [120, 60, 120];

/**
 * Web Audio and the vibration motor; browsers allow both only after the user has touched the page, and
 * silently refuse before, which is as much as a page can do.
 */
export class WebAttentionSignal implements AttentionSignal {
  private audio: AudioContext | null = null;

  signal(): void {
    globalThis.navigator?.vibrate?.(VIBRATION_MS);
    const context = this.context();
    if (context === null) return;
    void context.resume?.();
    const start = context.currentTime;
    TONE_HZ.forEach((hz, index) => {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      const at = start + index * NOTE_SECONDS;
      oscillator.frequency.value = hz;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.25, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + NOTE_SECONDS);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + NOTE_SECONDS);
    });
  }

  private context(): AudioContext | null {
    if (this.audio !== null) return this.audio;
    const Audio = globalThis.AudioContext;
    if (typeof Audio !== 'function') return null;
    this.audio = new Audio();
    return this.audio;
  }
}
