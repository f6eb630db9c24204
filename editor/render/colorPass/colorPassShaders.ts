// GLSL ES 1.00 sources of the two full-frame passes. Texture coordinates have y = 0 at the bottom:
// pictures are uploaded flipped, so the output reads back upright.

/** A four-vertex triangle strip over clip space; `v_uv` runs 0…1 across the frame. */
export const QUAD_VERTEX_SHADER = `
attribute vec2 a_position;
varying vec2 v_uv;
void main() {
  v_uv = a_position * 0.5 + 0.5;
  gl_Position = vec4(a_position, 0.0, 1.0);
}
`;

// Mediump (10-bit mantissa) cannot address single pixels of a 1080p texture, so take highp where the
// fragment stage has it.
const PRECISION = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
`;

const SOFT_3X3 = `
vec3 soft3x3(vec2 uv, vec2 stepSize) {
  vec3 sum = vec3(0.0);
  for (int dy = -1; dy <= 1; dy++) {
    for (int dx = -1; dx <= 1; dx++) {
      float weight = (dx == 0 ? 2.0 : 1.0) * (dy == 0 ? 2.0 : 1.0);
      sum += weight * texture2D(u_image, uv + vec2(float(dx), float(dy)) * stepSize).rgb;
    }
  }
  return sum / 16.0;
}
`;

/**
 * The colour pass: perspective, sharpening, aberration, glow, a clip's colour filter, curves, 3D LUT,
 * grain, vignette and chroma key, in that order.
 */
export const COLOR_PASS_FRAGMENT_SHADER = `${PRECISION}
uniform sampler2D u_image;
uniform sampler2D u_curves;
uniform sampler2D u_lut;
uniform float u_curveMix;
uniform float u_lutMix;
uniform float u_lutSize;
uniform float u_sharpness;
uniform vec2 u_pixelStep;
uniform vec4 u_quality;
uniform float u_tilt;
uniform float u_grainPhase;
uniform vec3 u_keyColor;
uniform vec2 u_chroma;
uniform float u_colorMix;
uniform vec2 u_tone;
uniform mat3 u_saturate;
uniform mat3 u_sepia;
varying vec2 v_uv;
${SOFT_3X3}
vec3 lutSlice(vec3 scaled, float slice) {
  float n = u_lutSize;
  return texture2D(u_lut, vec2((scaled.r + 0.5) / n, (scaled.g + slice * n + 0.5) / (n * n))).rgb;
}

void main() {
  float taper = 1.0 - u_tilt * (v_uv.y - 0.5);
  float x = (v_uv.x - 0.5) / taper + 0.5;
  if (x < 0.0 || x > 1.0) {
    gl_FragColor = vec4(0.0);
    return;
  }
  vec2 uv = vec2(x, v_uv.y);
  vec4 source = texture2D(u_image, uv);
  vec3 color = source.rgb;

  if (u_sharpness > 0.0) {
    color = clamp(color + u_sharpness * (color - soft3x3(uv, u_pixelStep)), 0.0, 1.0);
  }

  float aberration = u_quality.w;
  if (aberration > 0.0) {
    vec2 shift = vec2(12.0 * aberration * u_pixelStep.x, 0.0);
    color.r = texture2D(u_image, uv + shift).r;
    color.b = texture2D(u_image, uv - shift).b;
  }

  float glow = u_quality.x;
  if (glow > 0.0) {
    vec3 sum = vec3(0.0);
    for (int dy = -1; dy <= 1; dy++) {
      for (int dx = -1; dx <= 1; dx++) {
        vec3 tap = texture2D(u_image, uv + vec2(float(dx), float(dy)) * 5.0 * u_pixelStep).rgb;
        sum += tap * max(0.0, dot(tap, vec3(0.2126, 0.7152, 0.0722)) - 0.55);
      }
    }
    color += sum * glow / 4.0;
  }

  color = clamp(color, 0.0, 1.0);

  if (u_colorMix > 0.5) {
    // A clip's brightness, contrast, saturate and sepia, each step clamped like the canvas filter.
    color = clamp(color * u_tone.x, 0.0, 1.0);
    color = clamp((color - 0.5) * u_tone.y + 0.5, 0.0, 1.0);
    color = clamp(u_saturate * color, 0.0, 1.0);
    color = clamp(u_sepia * color, 0.0, 1.0);
  }

  if (u_curveMix > 0.5) {
    // Texel centres sit at (v + 0.5) ÷ 256, so byte inputs read their entry exactly.
    color = vec3(
      texture2D(u_curves, vec2((color.r * 255.0 + 0.5) / 256.0, 0.5)).r,
      texture2D(u_curves, vec2((color.g * 255.0 + 0.5) / 256.0, 0.5)).g,
      texture2D(u_curves, vec2((color.b * 255.0 + 0.5) / 256.0, 0.5)).b);
  }

  if (u_lutMix > 0.5) {
    vec3 scaled = color * (u_lutSize - 1.0);
    float slice = floor(scaled.b);
    float fraction = scaled.b - slice;
    color = mix(lutSlice(scaled, slice), lutSlice(scaled, min(slice + 1.0, u_lutSize - 1.0)), fraction);
  }

  float grain = u_quality.y;
  if (grain > 0.0) {
    // The pixel and the frame slot are hashed apart: see grainPhase.
    float pixelHash = fract(sin(dot(floor(gl_FragCoord.xy), vec2(12.9898, 78.233))) * 43758.5453);
    float noise = fract(sin(pixelHash * 437.585453 + u_grainPhase * 6.2831853) * 43758.5453) - 0.5;
    color += noise * grain * 0.16;
  }

  float vignette = u_quality.z;
  if (vignette > 0.0) {
    color *= 1.0 - vignette * smoothstep(0.2, 0.75, distance(v_uv, vec2(0.5)));
  }

  float alpha = source.a;
  if (u_chroma.x >= 0.0) {
    float keyDistance = length(color - u_keyColor) / 1.73205;
    alpha *= clamp((keyDistance - u_chroma.x) / max(0.001, u_chroma.y), 0.0, 1.0);
  }

  gl_FragColor = vec4(clamp(color, 0.0, 1.0), alpha);
}
`;

/** The sharpen pass: a 3 × 3 unsharp mask at the output's pixel step; alpha from the centre sample. */
export const SHARPEN_FRAGMENT_SHADER = `${PRECISION}
uniform sampler2D u_image;
uniform vec2 u_pixelStep;
uniform float u_amount;
varying vec2 v_uv;
${SOFT_3X3}
void main() {
  vec4 centre = texture2D(u_image, v_uv);
  gl_FragColor = vec4(clamp(centre.rgb + u_amount * (centre.rgb - soft3x3(v_uv, u_pixelStep)), 0.0, 1.0), centre.a);
}
`;
