/*
 * Defines four rising particle effects from one helper, followed by effects that animate a mask or
 * a perspective turn. The animated entries pair a fixed mask or none with tracks built by ramp,
 * for a start and an end value, or by keys, for pairs of position in percent and value.
 */
import type { EffectDefinition, Particles } from '../../model/definition/effectDefinition';
import { entry, keys, mask, particles, ramp } from './catalogBuilders';

/**
 * The id comes from the shape, so each shape can be listed only once. Sparkle gets 70 particles
 * and the others 24; bokeh has size 5 and the others 2.2. Speed 1, opacity 75 and seed 73 are
 * common to all.
 */
const floating = (shape: Particles['shape'], name: string, color: string): EffectDefinition =>
  entry(`particles-${shape}`, name, {
    duration: 5,
    tags: ['accent', 'mood'],
    mood: shape === 'sparkle' ? 'energy' : 'soft',
    particles: particles(shape, 'up', color, shape === 'sparkle' ? 70 : 24, shape === 'bokeh' ? 5 : 2.2, 1, 75, 73),
  });

/**
 * The reveal grows its ellipse from 1 to 240 and the close shrinks it back from 240 to 1. The
 * spotlight's blur starts and ends at 0, holding 18 between 25 and 70 percent.
 */
export const PARTICLE_AND_MASK_EFFECTS: readonly EffectDefinition[] = [
  floating('heart', 'Uçuşan kalpler', '#ff5e99'),
  floating('star', 'Yıldız yağmuru', '#ffd766'),
  floating('sparkle', 'Işık parçacıkları', '#fff1cb'),
  floating('bokeh', 'Yüzen ışıklar', '#82ddff'),
  entry('mask-reveal', 'Yumuşak maske açılışı', {
    tags: ['entry'],
    mask: mask({ shape: 'ellipse', feather: 10 }),
    tracks: {
      maskScale: ramp(1, 240, 'easeOut'),
      maskFeather: keys('easeOut', [0, 22], [70, 8]),
      zoom: ramp(106, 100, 'easeOut'),
    },
  }),
  entry('mask-close', 'Dairesel maske kapanışı', {
    tags: ['exit'],
    mask: mask({ shape: 'ellipse', feather: 8 }),
    tracks: {
      maskScale: ramp(240, 1, 'easeIn'),
      maskFeather: ramp(8, 20, 'easeIn'),
      zoom: ramp(106, 100, 'easeOut'),
    },
  }),
  entry('mask-spotlight', 'Maskeli odak', {
    tags: ['accent'],
    mask: mask({ shape: 'ellipse', mode: 'effect', inverse: true, feather: 20 }),
    tracks: {
      blur: keys('easeInOut', [0, 0], [25, 18], [70, 18], [100, 0]),
      zoom: ramp(104, 100, 'easeOut'),
    },
  }),
  entry('3d-turn', '3B kart dönüşü', {
    tags: ['entry', 'accent'],
    tracks: {
      perspective: ramp(-75, 0, 'easeOut'),
      zoom: ramp(75, 100, 'easeOut'),
      scaleX: keys('easeOut', [0, 14], [60, 96], [100, 100]),
      opacity: keys('easeOut', [0, 0], [30, 100]),
      motionBlur: ramp(30, 0, 'easeOut'),
    },
  }),
];
