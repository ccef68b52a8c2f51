import { BasePage } from '../../src/shell/base-page';
import type { ScreenDef } from '../../src/shell/router';

export type LifePoint = 'create' | 'visible' | 'leave' | 'destroy';

/** A screen that does nothing but report its life points, so what the shell does with them is what a test sees. */
export function recordingScreen(report: (point: LifePoint) => void): ScreenDef {
  class RecordingPage extends BasePage {
    override onCreate() {
      report('create');
    }
    override onVisible() {
      report('visible');
    }
    override onLeave() {
      report('leave');
    }
    override onDestroy() {
      report('destroy');
    }
  }
  return { Page: RecordingPage, view: () => null };
}
