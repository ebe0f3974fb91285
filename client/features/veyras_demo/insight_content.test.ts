/*
 * Checks the fallback copy for six schools: their order, their categories and that no text is
 * blank.
 */
import { describe, expect, it } from 'vitest';
import { insightContentTable } from './insight_content';

describe('insightContentTable', () => {
  it('holds the six schools in order, each with its category and both texts', () => {
    // Spreading a Map follows insertion order, so moving an entry in the table fails here.
    expect([...insightContentTable].map(([name, entry]) => [name, entry.category])).toEqual([
      ['快乐主义', '哲学'],
      ['精神离职', '社会学'],
      ['荒诞主义', '哲学'],
      ['课题分离', '心理学'],
      ['控制二分法', '哲学'],
      ['心流', '心理学'],
    ]);
    for (const entry of insightContentTable.values()) {
      expect(entry.message.trim()).not.toBe('');
      expect(entry.summary.trim()).not.toBe('');
    }
  });

  it('answers a name it does not hold, even an object key, with nothing', () => {
    // A plain object would answer this key with its inherited constructor; a Map does not.
    expect(insightContentTable.get('constructor')).toBeUndefined();
    expect(insightContentTable.get('')).toBeUndefined();
  });
});
