export declare const ports: {
  readonly dev: number;
  readonly preview: number;
  readonly standIn: number;
  readonly standInLocation: number;
};
