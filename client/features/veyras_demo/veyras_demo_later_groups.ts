/*
 * Constructs the nine operation groups over one shared controller core and returns them as a
 * single record. A group that works with another receives it as a second constructor argument,
 * which ties the construction order to those dependencies.
 */
import { ComicRetryOperations } from './veyras_demo_comic_retry';
import { ComicOperations } from './veyras_demo_comics';
import type { VeyrasDemoControllerCore } from './veyras_demo_controller_core';
import { DailySeeOperations } from './veyras_demo_daily_see';
import { InsightFavouriteOperations } from './veyras_demo_favourites';
import { InsightOperations } from './veyras_demo_insights';
import { RestyleOperations } from './veyras_demo_restyles';
import { SelectionOperations } from './veyras_demo_selection';
import { TopicOperations } from './veyras_demo_topics';
import { DailyWakeOperations } from './veyras_demo_wake';

// The operation groups that only a signed-in profile's work and the pages after the start call.
export interface LaterOperationGroups {
  /**
   * The counts of re-asks for insights still generating live in this instance, so a second
   * instance would start counting from zero.
   */
  readonly insights: InsightOperations;
  readonly favourites: InsightFavouriteOperations;
  readonly topics: TopicOperations;
  readonly selection: SelectionOperations;
  readonly wake: DailyWakeOperations;
  readonly dailySee: DailySeeOperations;
  readonly comics: ComicOperations;
  readonly comicRetry: ComicRetryOperations;
  readonly restyles: RestyleOperations;
}

// Built in the order in which their hooks run.
export function laterOperationGroups(controller: VeyrasDemoControllerCore): LaterOperationGroups {
  const insights = new InsightOperations(controller);
  const favourites = new InsightFavouriteOperations(controller);
  const topics = new TopicOperations(controller);
  // Selection and comics below receive the same favourites instance that the record returns.
  // Moving either above its declaration would read a `const` before it is initialised and throw.
  const selection = new SelectionOperations(controller, { favourites });
  const wake = new DailyWakeOperations(controller);
  const dailySee = new DailySeeOperations(controller);
  const comics = new ComicOperations(controller, { favourites });
  // Needs the comics group built just above, so these two lines cannot change places.
  const comicRetry = new ComicRetryOperations(controller, { comics });
  const restyles = new RestyleOperations(controller);
  return { insights, favourites, topics, selection, wake, dailySee, comics, comicRetry, restyles };
}
