import type { ReactNode } from 'react';

/** How a slider draws its thumb and how much room the thumb takes. */
export interface SliderThumbShape {
  /** Diameter the slider lays out for the thumb, as a CSS length. */
  preferredSize(): string;
  paint(color: string): ReactNode;
}

/**
 * The audio cards' thumb: a soft shadow ring, a white disc and a dot in the thumb colour.
 * The radii are logical pixels and do not scale; `thumbRadius` only sizes the layout.
 */
export class CustomThumbShape implements SliderThumbShape {
  constructor(readonly thumbRadius: string) {}

  preferredSize(): string {
    return `calc(2 * ${this.thumbRadius})`;
  }

  paint(color: string): ReactNode {
    return (
      <svg className="custom-thumb" width={12} height={12} viewBox="-6 -6 12 12" aria-hidden="true">
        <circle r={6} fill="black" fillOpacity={0.2} />
        <circle r={5.5} fill="white" />
        <circle r={4} fill={color} />
      </svg>
    );
  }
}

/** A plain round thumb of the given radius in logical pixels. */
export class RoundThumbShape implements SliderThumbShape {
  constructor(readonly radius: number) {}

  preferredSize(): string {
    return `${2 * this.radius}px`;
  }

  paint(color: string): ReactNode {
    const r = this.radius;
    return (
      <svg width={2 * r} height={2 * r} viewBox={`${-r} ${-r} ${2 * r} ${2 * r}`} aria-hidden="true">
        <circle r={r} fill={color} />
      </svg>
    );
  }
}
