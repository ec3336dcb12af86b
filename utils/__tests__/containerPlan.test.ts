/*
 * Tests how an order's cartons are spread over containers, limited by volume and by payload.
 * Tables of order lines go through `planContainers`; successful results are unwrapped by `plan`
 * and compared container by container, while refused orders are compared as error values. The rows
 * cover cartons that fit to the last one, lines that share a container, and cartons whose volume
 * or weight is unknown. Expected fills are fractions of one container, and the remaining room is
 * that of the last container.
 */
import {
  CONTAINER_TYPES,
  MAX_CONTAINERS,
  containerTypeById,
  planContainers,
  type ContainerPlan,
  type ContainerPlanResult,
  type OrderLine,
} from '@/utils/containerPlan';

// Containers given by their figures: the plan takes whatever volume the settings hold.
const twenty = { volumeM3: 33, payloadKg: 28_000 };
const forty = { volumeM3: 67, payloadKg: 26_500 };
/**
 * 76 m³ is the inside volume, not the 68 m³ listed as loadable; the exactly full row below depends
 * on it, as 1000 × 0.076 = 76.
 */
const highCube = { volumeM3: 76, payloadKg: 26_500 };

/**
 * Narrows the result to a successful plan, so the tests can read its fields without checking `ok`
 * again.
 */
function plan(result: ContainerPlanResult): ContainerPlan {
  // Throwing with the error's name makes an unexpected refusal fail here, not later on a missing
  // property.
  if (!result.ok) throw new Error(`expected a plan, got ${result.error}`);
  return result;
}

describe('container types', () => {
  it('holds the three usual sizes with their inside and loadable volumes and payload', () => {
    expect(
      CONTAINER_TYPES.map(({ name, insideVolumeM3, loadableVolumeM3, payloadKg }) => [
        name,
        insideVolumeM3,
        loadableVolumeM3,
        payloadKg,
      ]),
    ).toEqual([
      ['20′', 33, 28, 28000],
      ['40′', 67, 58, 26500],
      ['40′ HC', 76, 68, 26500],
    ]);
    // An unknown id gives `undefined`, with no fallback to a usual type.
    expect(containerTypeById('45ft')).toBeUndefined();
  });
});

describe('planContainers', () => {
  // `remaining` belongs to the last container: in the first row it holds 34 cartons, leaving 33 −
  // 17 = 16 m³ and 28,000 − 340 = 27,660 kg. `binding` names the limit that fills up first;
  // without a payload it can only be the volume.
  it.each<
    [
      string,
      OrderLine[],
      { volumeM3?: number; payloadKg?: number },
      {
        cartons: number[];
        volumeFill: number[];
        weightFill: (number | null)[];
        binding: 'volume' | 'weight' | null;
        remaining: { volumeM3: number; weightKg: number | null } | null;
      },
    ]
  >([
    [
      // 100 × 0.5 m³ = 50 m³ against 33 m³; 66 cartons make a full 20′, 34 go into a second.
      '20′ filled by volume',
      [{ cartons: 100, cartonCbm: 0.5, cartonWeightKg: 10 }],
      twenty,
      {
        cartons: [66, 34],
        volumeFill: [1, 17 / 33],
        weightFill: [660 / 28000, 340 / 28000],
        binding: 'volume',
        remaining: { volumeM3: 16, weightKg: 27660 },
      },
    ],
    [
      // 100 × 500 kg = 50 t against 26.5 t; 53 cartons reach the payload with only 2.65 m³ used.
      '40′ filled by weight',
      [{ cartons: 100, cartonCbm: 0.05, cartonWeightKg: 500 }],
      forty,
      {
        cartons: [53, 47],
        volumeFill: [2.65 / 67, 2.35 / 67],
        weightFill: [1, 23500 / 26500],
        binding: 'weight',
        remaining: { volumeM3: 64.65, weightKg: 3000 },
      },
    ],
    [
      // 1000 cartons of 40 × 38 × 50 cm (0.076 m³) fill 76 m³ to the last carton.
      '40′ HC exactly full by volume',
      [{ cartons: 1000, cartonCbm: 0.076, cartonWeightKg: 5 }],
      highCube,
      {
        cartons: [1000],
        volumeFill: [1],
        weightFill: [5000 / 26500],
        binding: 'volume',
        remaining: { volumeM3: 0, weightKg: 21500 },
      },
    ],
    [
      // 33 ÷ 1.1 is 29.999… in floating point; the 30th carton still goes in.
      '20′ exactly full by cartons of 110 × 100 × 100 cm',
      [{ cartons: 31, cartonCbm: 1.1, cartonWeightKg: 100 }],
      twenty,
      {
        cartons: [30, 1],
        volumeFill: [1, 1.1 / 33],
        weightFill: [3000 / 28000, 100 / 28000],
        binding: 'volume',
        remaining: { volumeM3: 31.9, weightKg: 27900 },
      },
    ],
    [
      '20′ exactly full by weight',
      [{ cartons: 100, cartonCbm: 0.1, cartonWeightKg: 280 }],
      twenty,
      {
        cartons: [100],
        volumeFill: [10 / 33],
        weightFill: [1],
        binding: 'weight',
        remaining: { volumeM3: 23, weightKg: 0 },
      },
    ],
    [
      // The second line tops up the first container (3 of 1 m³ into its free 3 m³) before a new one.
      'a later line fills the space left by an earlier one',
      [
        { cartons: 60, cartonCbm: 0.5, cartonWeightKg: 10 },
        { cartons: 5, cartonCbm: 1, cartonWeightKg: 20 },
      ],
      twenty,
      {
        cartons: [63, 2],
        volumeFill: [1, 2 / 33],
        weightFill: [660 / 28000, 40 / 28000],
        binding: 'volume',
        remaining: { volumeM3: 31, weightKg: 27960 },
      },
    ],
    [
      'no payload known: weight unchecked and no weight fill',
      [{ cartons: 10, cartonCbm: 1, cartonWeightKg: 5000 }],
      { volumeM3: 33 },
      {
        cartons: [10],
        volumeFill: [10 / 33],
        weightFill: [null],
        binding: 'volume',
        remaining: { volumeM3: 23, weightKg: null },
      },
    ],
    [
      'an empty order needs no container',
      [],
      forty,
      { cartons: [], volumeFill: [], weightFill: [], binding: null, remaining: null },
    ],
    [
      'lines without a positive carton count are not ordered',
      [
        { cartonCbm: 1, cartonWeightKg: 10 },
        { cartons: 0, cartonCbm: 1, cartonWeightKg: 10 },
        { cartons: -4, cartonCbm: 1, cartonWeightKg: 10 },
        { cartons: NaN, cartonCbm: 1, cartonWeightKg: 10 },
        { cartons: 2.5, cartonCbm: 1, cartonWeightKg: 10 },
      ],
      twenty,
      {
        cartons: [3],
        volumeFill: [3 / 33],
        weightFill: [30 / 28000],
        binding: 'volume',
        remaining: { volumeM3: 30, weightKg: 27970 },
      },
    ],
  ])('%s', (_name, lines, container, expected) => {
    const result = plan(planContainers(lines, container));
    expect(result.containers.map((load) => load.cartons)).toEqual(expected.cartons);
    // The loop below walks the containers returned, so without this check surplus expected fills
    // would go unnoticed.
    expect(result.containers).toHaveLength(expected.volumeFill.length);
    result.containers.forEach((load, index) => {
      expect(load.volumeFill).toBeCloseTo(expected.volumeFill[index], 9);
      const weightFill = expected.weightFill[index];
      // Null means the payload is unknown, which is not the same as a fill of 0.
      if (weightFill === null) expect(load.weightFill).toBeNull();
      else expect(load.weightFill).toBeCloseTo(weightFill, 9);
    });
    expect(result.binding).toBe(expected.binding);
    if (expected.remaining === null) expect(result.remaining).toBeNull();
    else {
      expect(result.remaining!.volumeM3).toBeCloseTo(expected.remaining.volumeM3, 9);
      // `expect.closeTo` inside `toEqual` lets one statement cover both a tolerant number and an
      // exact null.
      expect(result.remaining!.weightKg).toEqual(
        expected.remaining.weightKg === null
          ? null
          : expect.closeTo(expected.remaining.weightKg, 6),
      );
    }
    // Splitting must neither lose nor repeat cartons: the total equals the sum over the
    // containers, as in 66 + 34 = 100.
    expect(result.totalCartons).toBe(expected.cartons.reduce((sum, count) => sum + count, 0));
  });

  it('leaves cartons without a volume out and counts those without a weight', () => {
    const result = plan(
      planContainers(
        [
          { cartons: 4, cartonWeightKg: 10 },
          { cartons: 3, cartonCbm: 0, cartonWeightKg: 10 },
          { cartons: 2, cartonCbm: NaN },
          { cartons: 5, cartonCbm: 1 },
          { cartons: 1, cartonCbm: 1, cartonWeightKg: 0 },
        ],
        twenty,
      ),
    );
    // The first three lines have no usable volume, so their 4 + 3 + 2 = 9 cartons are unmeasured
    // and their weight is left out of the total. The other 5 + 1 = 6 are planned at 1 m³ each.
    // Those six are also unweighed, since a weight of 0 counts as unknown; the two unmeasured
    // cartons without a weight are not counted there.
    expect(result).toMatchObject({
      totalCartons: 6,
      totalVolumeM3: 6,
      totalWeightKg: 0,
      unmeasuredCartons: 9,
      unweighedCartons: 6,
      binding: 'volume',
    });
  });

  // `line` is the zero-based index of the offending order line, so the first row points at its
  // second entry, where 34 m³ exceeds 33. The container errors carry no line, as no single line
  // causes them. In the last row 66 cartons fill a container, so five million would need over
  // 75,000.
  it.each<[string, OrderLine[], { volumeM3?: number; payloadKg?: number }, object]>([
    [
      'a carton larger than the container',
      [
        { cartons: 2, cartonCbm: 1, cartonWeightKg: 10 },
        { cartons: 1, cartonCbm: 34, cartonWeightKg: 10 },
      ],
      twenty,
      { ok: false, error: 'cartonTooLarge', line: 1 },
    ],
    [
      'a carton heavier than the payload',
      [{ cartons: 1, cartonCbm: 2, cartonWeightKg: 26501 }],
      forty,
      { ok: false, error: 'cartonTooHeavy', line: 0 },
    ],
    [
      'a container of no volume',
      [{ cartons: 1, cartonCbm: 1 }],
      { volumeM3: 0, payloadKg: 1000 },
      { ok: false, error: 'noContainerVolume' },
    ],
    [
      'a container of unknown volume',
      [{ cartons: 1, cartonCbm: 1 }],
      { payloadKg: 1000 },
      { ok: false, error: 'noContainerVolume' },
    ],
    [
      'a quantity that would need more containers than any trip ships',
      [
        { cartons: 10, cartonCbm: 1, cartonWeightKg: 10 },
        { cartons: 5_000_000, cartonCbm: 0.5, cartonWeightKg: 10 },
      ],
      twenty,
      { ok: false, error: 'tooManyContainers', line: 1 },
    ],
  ])('%s is an error, not a plan', (_name, lines, container, expected) => {
    // One impossible line refuses the whole order: the result holds the error alone, without a
    // partial plan for the lines that would fit.
    expect(planContainers(lines, container)).toEqual(expected);
  });

  it('plans up to the container limit', () => {
    // 66 cartons of 0.5 m³ fill 33 m³ exactly, so this order needs precisely `MAX_CONTAINERS`, the
    // last one full as well. The limit itself is therefore still allowed.
    const result = plan(
      planContainers([{ cartons: MAX_CONTAINERS * 66, cartonCbm: 0.5, cartonWeightKg: 1 }], twenty),
    );
    expect(result.containers).toHaveLength(MAX_CONTAINERS);
    expect(result.remaining?.volumeM3).toBeCloseTo(0, 9);
  });

  // Equality still fits: `cartonTooLarge` starts above the container's volume. Each carton leaves
  // no room, so three cartons open three containers, and the last has 28,000 − 1 = 27,999 kg to
  // spare.
  it('takes a carton of exactly the container volume, one per container', () => {
    const result = plan(planContainers([{ cartons: 3, cartonCbm: 33, cartonWeightKg: 1 }], twenty));
    expect(result.containers.map((load) => load.cartons)).toEqual([1, 1, 1]);
    expect(result.remaining).toEqual({ volumeM3: 0, weightKg: 27999 });
  });
});
