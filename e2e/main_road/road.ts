import type { Page } from '@playwright/test';
import type { LocalServerControl } from '../../test_support/local_server_control';

// The main road is one walk through the app as a new user takes it, at 390x844 against the local
// server. Each page adds its step in a file of its own beside this one; `main_road.spec.ts` runs
// them in order, each step starting where the one before it left the app.
export interface MainRoad {
  readonly page: Page;
  readonly server: LocalServerControl;
}

export interface MainRoadStep {
  readonly name: string;
  run(road: MainRoad): Promise<void>;
}
