import type { Insertable } from 'kysely';
import type { UploadTable } from '../schema';

/** Collects the drawn demo pictures; each is a row of `uploads` that the picture route draws on request. */
export class Pictures {
  readonly rows: Array<Insertable<UploadTable>> = [];

  constructor(private readonly createdAt: number) {}

  add(id: string, label: string, color: string, width = 640, height = 440): string {
    this.rows.push({
      id,
      user_id: null,
      mime: 'image/svg+xml',
      bytes: 0,
      width,
      height,
      stored: 'drawn',
      label,
      color,
      created_at: this.createdAt,
    });
    return id;
  }
}

/** A lighter or darker variant of a "#rrggbb" colour, for pictures of one family that should differ. */
export function shade(color: string, amount: number): string {
  const n = parseInt(color.slice(1), 16);
  const channel = (shift: number) => Math.max(0, Math.min(255, ((n >> shift) & 255) + amount));
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}
