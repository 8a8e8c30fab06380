import type { AttentionSignal } from './attention';

export class FakeAttentionSignal implements AttentionSignal {
  signals = 0;

  signal(): void {
    this.signals++;
  }
}
