// A launcher for tests: it keeps every link it was given and answers as told.
import type { Launcher } from "../launcher";

export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  answer = true;

  launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(this.answer);
  }
}
