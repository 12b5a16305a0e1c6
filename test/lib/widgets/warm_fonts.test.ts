import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFontsWhenIdle } from '../../../lib/helper/warm_fonts';

describe('warmFontsWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.style.textRendering = '';
  });

  it("measures each font with the page's text rendering and with a button's, one per idle moment", () => {
    const measured: string[] = [];
    const context = {
      font: '',
      textRendering: 'auto',
      measureText() {
        measured.push(`${this.textRendering} ${this.font}`);
      },
    };
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext = () => context;
      },
    );
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    document.body.style.fontFamily = 'Montserrat, sans-serif';
    document.body.style.textRendering = 'optimizeLegibility';

    warmFontsWhenIdle(['700 16px', '400 14px']);
    expect(measured).toEqual([]);
    idle.shift()!();
    expect(measured).toHaveLength(1);
    while (idle.length > 0) idle.shift()!();

    expect(measured).toEqual([
      'optimizeLegibility 700 16px Montserrat, sans-serif',
      'optimizeLegibility 400 14px Montserrat, sans-serif',
      'auto 700 16px Montserrat, sans-serif',
      'auto 400 14px Montserrat, sans-serif',
    ]);
  });
});
