/*
 * Exercises the style list from built-in seed to server list by handing fake fetch functions to
 * the load, refresh and network-watch calls, then reading the observables and the broadcast they
 * change. That state lives at module level and is shared by all cases, so it is reset around each
 * one. Cases that count events subscribe first, run a load, and cancel before asserting. The
 * parsing cases stand apart: they call the parsers directly and touch no shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  findPositionByStyleId,
  initStyleConfigs,
  loadStyleConfigs,
  type PositionConfig,
  parsePositionConfig,
  parseStyleItem,
  positionConfigs,
  refreshStyleConfigsIfMissing,
  refreshStyleListWhenOnline,
  resetStyleConfigs,
  STYLE_POSITION_IDS,
  StyleConfigError,
  styleListChangedStream,
  textTattooStyles,
} from '@/core/style-config';
import { MemoryNetworkState } from '@/platform/network-state';

const style = (styleId: string, name = `Style ${styleId}`) => ({
  styleId,
  pic: `http://p/${styleId}.png`,
  name,
  styleType: '1',
});

/**
 * Style 21 sits under two positions so that a lookup shows which one wins, and the text-to-tattoo
 * entry is in the middle so that it has to be found by its id rather than its place. Loading
 * freezes copies, so this list can be reused across cases.
 */
const serverList: PositionConfig[] = [
  { positionName: 'Geometry', positionId: 'edit_Geometry_arm', configs: [style('20'), style('21')] },
  {
    positionName: 'Text Tattoo',
    positionId: 'QM17txttattoo',
    configs: [style('30', 'Realism'), style('31')],
  },
  { positionName: 'Tribe', positionId: 'edit_Tribe_leg', configs: [style('21')] },
];

/**
 * The stream outlives a case and `resetStyleConfigs` does not touch its listeners, so the caller
 * has to cancel.
 */
function listen() {
  const events: string[] = [];
  const subscription = styleListChangedStream.listen((event) => events.push(event));
  return { events, cancel: () => subscription.cancel() };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so whatever the
 * immediately resolving fakes set off is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The reset also forgets a load still on its way; otherwise the next case would join that load and
// its own fake would never be called.
beforeEach(() => resetStyleConfigs());
afterEach(() => resetStyleConfigs());

describe('position ids', () => {
  it('asks for every placement with every style family, then the text-to-tattoo styles', () => {
    // Five placements times five families gives 25, plus the one text-to-tattoo id.
    expect(STYLE_POSITION_IDS).toHaveLength(26);
    // The placement is the outer loop: five families for the back come first, so the sixth id is
    // already the first family on the arm.
    expect(STYLE_POSITION_IDS.slice(0, 6)).toEqual([
      'edit_American_back',
      'edit_Geometry_back',
      'edit_Minimalism_back',
      'edit_Blackwork_back',
      'edit_Tribe_back',
      'edit_American_arm',
    ]);
    expect(STYLE_POSITION_IDS.at(-2)).toBe('edit_Tribe_leg');
    expect(STYLE_POSITION_IDS.at(-1)).toBe('QM17txttattoo');
  });
});

describe('loading the style list', () => {
  it('keeps only the seed when the server gives nothing, and posts nothing', async () => {
    const heard = listen();
    const asked: (readonly string[])[] = [];
    await initStyleConfigs(async (ids) => {
      asked.push(ids);
      return null;
    });
    await flush();
    heard.cancel();

    // One call carrying the whole id list, not one call per position.
    expect(asked).toEqual([STYLE_POSITION_IDS]);
    expect(positionConfigs.value.map((p) => p.positionId)).toEqual(['edit_American_back']);
    expect(findPositionByStyleId('1045')).toMatchObject({
      positionName: 'American',
      positionId: 'edit_American_back',
    });
    expect(findPositionByStyleId('1045')?.configs[0]).toMatchObject({
      name: 'Flower and Skull',
      styleType: '2',
    });
    expect(textTattooStyles.value).toEqual([]);
    expect(heard.events).toEqual([]);
  });

  it('replaces the seed with the server list in its order, takes the text styles and posts "update"', async () => {
    const heard = listen();
    await initStyleConfigs(async () => serverList);
    await flush();
    heard.cancel();

    expect(positionConfigs.value.map((p) => p.positionId)).toEqual([
      'edit_Geometry_arm',
      'QM17txttattoo',
      'edit_Tribe_leg',
    ]);
    expect(textTattooStyles.value.map((s) => s.name)).toEqual(['Realism', 'Style 31']);
    expect(heard.events).toEqual(['update']);
    // The seed's style is gone because the server list replaces the seed instead of being appended
    // to it.
    expect(findPositionByStyleId('1045')).toBeNull();
    // the first position in list order that offers the style
    expect(findPositionByStyleId('21')?.positionId).toBe('edit_Geometry_arm');
    expect(findPositionByStyleId('30')?.positionId).toBe('QM17txttattoo');
  });

  it('freezes every position, style list and style, seed and server list alike', async () => {
    // A clone, because this case writes to the answer later and `serverList` is shared with other
    // cases.
    const answer = structuredClone(serverList);
    let seeded: readonly PositionConfig[] = [];
    await initStyleConfigs(async () => {
      // The seed is set before the fetch function is called, so the list read here is still the
      // seeded one.
      seeded = positionConfigs.value;
      return answer;
    });
    for (const list of [seeded, positionConfigs.value]) {
      const position = list[0] as PositionConfig;
      expect(() => (position.configs as unknown[]).push(style('99'))).toThrow(TypeError);
      expect(() => Object.assign(position.configs[0] as object, { name: 'changed' })).toThrow(TypeError);
      expect(() => Object.assign(position, { positionId: 'changed' })).toThrow(TypeError);
    }
    expect(() => Object.assign(textTattooStyles.value[0] as object, { styleType: '7' })).toThrow(TypeError);
    // the answer the server call gave stays the caller's own
    Object.assign(answer[0]?.configs[0] as object, { name: 'still mine' });
    // Freezing works on spread copies, so the write to the answer neither throws nor reaches the
    // stored list.
    expect(positionConfigs.value[0]?.configs[0]?.name).toBe('Style 20');
  });

  it('leaves the text styles as they were when the answer has no text-to-tattoo entry', async () => {
    await loadStyleConfigs(async () => serverList);
    // The first load has cleared the running-load slot by now, so this one really asks. Its answer
    // replaces the positions but has no text entry, and the text styles are assigned only when one
    // is found.
    await loadStyleConfigs(async () => [serverList[0]]);
    expect(textTattooStyles.value.map((s) => s.styleId)).toEqual(['30', '31']);
    expect(positionConfigs.value.map((p) => p.positionId)).toEqual(['edit_Geometry_arm']);
  });

  it('empties the list, seed included, on an answer without positions and still posts "update"', async () => {
    const heard = listen();
    // An empty array is truthy, so it passes the check that stops a null answer and counts as a
    // real list.
    await initStyleConfigs(async () => []);
    await flush();
    heard.cancel();
    expect(positionConfigs.value).toEqual([]);
    expect(heard.events).toEqual(['update']);
  });
});

describe('parsing', () => {
  it('makes a style without a type type "1" and a position without styles empty', () => {
    expect(parseStyleItem({ styleId: '1', pic: 'p', name: 'n' }).styleType).toBe('1');
    expect(parsePositionConfig({ positionName: 'A', positionId: 'edit_A_arm' }).configs).toEqual([]);
  });

  // Each row wraps its call in a function because `toThrow` has to make the call itself to catch
  // the error. The last row shows that a single broken style rejects its whole position.
  it.each([
    ['a style without an id', () => parseStyleItem({ pic: 'p', name: 'n' })],
    ['a style id that is a number', () => parseStyleItem({ styleId: 1045, pic: 'p', name: 'n' })],
    [
      'a style type that is a number',
      () => parseStyleItem({ styleId: '1', pic: 'p', name: 'n', styleType: 7 }),
    ],
    ['a position without a name', () => parsePositionConfig({ positionId: 'x', configs: [] })],
    [
      'configs that are not a list',
      () => parsePositionConfig({ positionName: 'A', positionId: 'x', configs: {} }),
    ],
    [
      'a broken style inside a position',
      () => parsePositionConfig({ positionName: 'A', positionId: 'x', configs: [{}] }),
    ],
  ])('rejects %s', (_, parse) => {
    expect(parse).toThrow(StyleConfigError);
  });
});

describe('asking again for a list the start did not bring', () => {
  const textOnly: PositionConfig[] = [serverList[1] as PositionConfig];
  const noText: PositionConfig[] = [serverList[0] as PositionConfig];

  it.each([
    // what the start-up load answered, whether a second ask goes out
    ['nothing (no network, or a failed call)', null, true],
    ['a list without text-to-tattoo styles', noText, true],
    ['a list with text-to-tattoo styles', textOnly, false],
  ])('after a start that brought %s, asks again: %s', async (_case, first, asksAgain) => {
    // The three answers cover both halves of the guard: null leaves no list arrived, `noText`
    // arrives but leaves the text styles empty, and `textOnly` satisfies both, so no second call
    // is made.
    await initStyleConfigs(async () => first);
    // Listening starts after the first load so that its "update" is not counted with that of the
    // second ask.
    const heard = listen();
    let asked = 0;
    await refreshStyleConfigsIfMissing(async () => {
      asked++;
      return serverList;
    });
    heard.cancel();
    expect(asked).toBe(asksAgain ? 1 : 0);
    expect(heard.events).toEqual(asksAgain ? ['update'] : []);
    expect(textTattooStyles.value.map((s) => s.name)).toEqual(['Realism', 'Style 31']);
  });

  it('asks once for callers that come while a load is on its way', async () => {
    let answer: (list: PositionConfig[] | null) => void = () => {};
    let asked = 0;
    const slow = () => {
      asked++;
      // The promise callback runs at once, so `answer` already holds the real resolver when the
      // case calls it below.
      return new Promise<PositionConfig[] | null>((resolve) => {
        answer = resolve;
      });
    };
    // The first call fills the running-load slot before it returns, so the other two get the same
    // promise and `asked` stays at 1, even for the direct `loadStyleConfigs` call.
    const loads = [
      refreshStyleConfigsIfMissing(slow),
      refreshStyleConfigsIfMissing(slow),
      loadStyleConfigs(slow),
    ];
    answer(serverList);
    await Promise.all(loads);
    expect(asked).toBe(1);
    // a failure on the way leaves the next ask free to go out
    await refreshStyleConfigsIfMissing(async () => {
      throw new Error('boom');
    }).catch(() => undefined);
    expect(textTattooStyles.value).toHaveLength(2);
  });

  it('asks again each time the network comes back, until a list is there', async () => {
    await initStyleConfigs(async () => null);
    const network = new MemoryNetworkState();
    // Taken from the front one by one: the change to wifi gets null and the list stays missing,
    // then the change to cellular gets the server list.
    const answers: (PositionConfig[] | null)[] = [null, serverList];
    let asked = 0;
    // The function given here takes precedence over the source stored by `initStyleConfigs`, so
    // `asked` counts only what the watch sets off.
    const watch = refreshStyleListWhenOnline(network, async () => {
      asked++;
      return answers.shift() ?? null;
    });
    network.change('none');
    await flush();
    expect(asked).toBe(0);
    network.change('wifi');
    await flush();
    expect(asked).toBe(1);
    expect(textTattooStyles.value).toEqual([]);
    network.change('cellular');
    await flush();
    expect(asked).toBe(2);
    expect(textTattooStyles.value).toHaveLength(2);
    // The listener is still subscribed, but the text styles are there now, so the refresh returns
    // before asking and the count stays at 2.
    network.change('wifi');
    await flush();
    expect(asked).toBe(2);
    watch.cancel();
  });
});
