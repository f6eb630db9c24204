/*
 * Builds the rain looks of the catalog as effects made of falling particles. One helper gives them
 * a shared id prefix, tag and mood.
 */
import type { EffectDefinition, EffectTracks, Particles } from '../../model/definition/effectDefinition';
import { entry, hold, particles } from './catalogBuilders';

/**
 * Tracks are optional: without them the look only adds particles and leaves the picture's own
 * values at their base.
 */
const weather = (id: string, name: string, drops: Particles, tracks: EffectTracks = {}): EffectDefinition =>
  entry(`weather-${id}`, name, { tracks, tags: ['mood'], mood: 'film', particles: drops });

/**
 * Only 'rain' also dims the picture, holding brightness at 96 and saturation at 94.
 */
export const WEATHER_EFFECTS: readonly EffectDefinition[] = [
  weather('rain', 'Yağmur', particles('rain', 'down', '#d9edff', 100, 0.55, 2.7, 45, 8301), { brightness: hold(96), saturation: hold(94) }),
  weather('drops', 'Yağmur damlaları', particles('droplet', 'down', '#d5eeff', 55, 1.15, 1.65, 70, 8302)),
  weather('window', 'Camda yağmur damlaları', particles('glass', 'down', '#dfefff', 42, 2.1, 0.45, 82, 8303)),
];
