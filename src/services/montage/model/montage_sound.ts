import type { JsonMap } from '../../../core/utils/json_utils';

/** The reverb laid on the voices (never on the base). */
export type MontageRoom = 'none' | 'small' | 'hall';

export const montageRooms: readonly MontageRoom[] = ['none', 'small', 'hall'];

function isRoom(value: unknown): value is MontageRoom {
  return montageRooms.includes(value as MontageRoom);
}

/** How the montage's sound is finished for publishing. */
export class MontageSound {
  /** Every voice brought to one loudness before its own volume, and the mix to the publishing level. */
  readonly levelVoices: boolean;
  readonly room: MontageRoom;

  constructor(args: { levelVoices?: boolean; room?: MontageRoom } = {}) {
    this.levelVoices = args.levelVoices ?? false;
    this.room = args.room ?? 'none';
  }

  /** What a layout saved before these settings existed had: the plain mix. */
  static readonly plain = new MontageSound();

  /** What a layout made from now on starts with. */
  static readonly forNewLayout = new MontageSound({ levelVoices: true });

  /** Whether the mix differs from the plain one at all. */
  get isPlain(): boolean {
    return !this.levelVoices && this.room === 'none';
  }

  copyWith(args: { levelVoices?: boolean; room?: MontageRoom }): MontageSound {
    return new MontageSound({
      levelVoices: args.levelVoices ?? this.levelVoices,
      room: args.room ?? this.room,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MontageSound && other.levelVoices === this.levelVoices && other.room === this.room
    );
  }

  toJson(): JsonMap {
    return { levelVoices: this.levelVoices, room: this.room };
  }

  /** Missing keys, or a value of the wrong kind, read as the plain mix's. */
  static fromJson(json: unknown): MontageSound {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return MontageSound.plain;
    const map = json as JsonMap;
    return new MontageSound({
      levelVoices: map.levelVoices === true,
      room: isRoom(map.room) ? map.room : 'none',
    });
  }
}
