import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** A clip shape: an SVG path, in the box's own pixels, for a box of the given size. */
export interface CustomClipper {
  getClip(size: Size): string;
}

/**
 * The header clip: the whole box. Its bottom edge is drawn as an arc of radius zero, which is a
 * straight line, so headers can later bend it without changing their callers.
 */
export class MyClipper implements CustomClipper {
  getClip({ width: w, height: h }: Size): string {
    return `M 0 0 L ${w} 0 L ${w} ${h} A 0 0 0 0 1 0 ${h} L 0 0 Z`;
  }
}

/**
 * Clips its children to `clipper`'s path, re-clipping when the box is resized. The box is
 * measured by its resize observer, after the page's own layout: reading its size as it is
 * drawn would lay the page out once more before the first frame.
 */
export function ClipPath({
  clipper,
  children,
  className,
  style,
}: {
  clipper: CustomClipper;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | undefined>();

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const clip = size ? `path('${clipper.getClip(size)}')` : undefined;
  return (
    <div ref={box} className={className} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  );
}
