import type { ProcessService } from './process';

/**
 * A tab cannot kill itself: ending means tearing the app down and leaving a closed screen behind,
 * so no timer, request or listener of the app keeps working.
 */
export class WebProcessService implements ProcessService {
  exitCode: number | null = null;
  constructor(private teardown: () => void = () => {}) {}

  setTeardown(fn: () => void): void {
    this.teardown = fn;
  }

  exit(code: number): void {
    if (this.exitCode !== null) return;
    this.exitCode = code;
    try {
      this.teardown();
    } finally {
      document.body.innerHTML = '';
      const ended = document.createElement('div');
      ended.className = 'qz-ended';
      ended.setAttribute('data-exit-code', String(code));
      ended.textContent = '星邻已退出';
      document.body.appendChild(ended);
    }
  }

  async minimize(): Promise<void> {
    // Nothing to minimise to in a tab; the page stays as it is.
    console.info('[process] minimize');
  }
}
