import type { Size } from './stageSize';

/** Widest drawing buffer the preview draws into, whatever the project size. */
export const MAX_PREVIEW_WIDTH = 960;

/** The preview's drawing buffer: the project's aspect, at most 960 pixels wide, each side at least 1. */
export function drawingBufferSize(projectWidth: number, projectHeight: number): Size {
  const projectW = Number.isFinite(projectWidth) && projectWidth >= 1 ? projectWidth : MAX_PREVIEW_WIDTH;
  const projectH = Number.isFinite(projectHeight) && projectHeight >= 1 ? projectHeight : (projectW * 9) / 16;
  const width = Math.max(1, Math.round(Math.min(MAX_PREVIEW_WIDTH, projectW)));
  return { width, height: Math.max(1, Math.round((projectH * width) / projectW)) };
}
