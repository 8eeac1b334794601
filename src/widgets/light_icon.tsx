import type { ReactElement, ReactNode } from 'react';
import type { IconType } from 'react-icons';

/** An icon's view box and inner SVG markup. */
interface IconShape {
  viewBox: string;
  markup: string;
}

const shapes = new WeakMap<IconType, IconShape>();

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const attributeName = (name: string) => (name === 'viewBox' ? name : name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase()));

function markupOf(children: ReactNode): string {
  const nodes = Array.isArray(children) ? children : children ? [children] : [];
  return nodes
    .map((node: ReactElement<Record<string, unknown>>) => {
      const { children: inner, ...attributes } = node.props;
      const text = Object.entries(attributes)
        .map(([name, value]) => ` ${attributeName(name)}="${escapeAttribute(String(value))}"`)
        .join('');
      return `<${String(node.type)}${text}>${markupOf(inner as ReactNode)}</${String(node.type)}>`;
    })
    .join('');
}

/** Read once from the element the library's component returns: its attributes and shapes. */
function shapeOf(icon: IconType): IconShape {
  let shape = shapes.get(icon);
  if (!shape) {
    const element = icon({}) as ReactElement<{ attr?: { viewBox?: string }; children?: ReactNode }>;
    shape = { viewBox: element.props.attr?.viewBox ?? '0 0 24 24', markup: markupOf(element.props.children) };
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * The SVG a react-icons component draws, as one element for React with its shapes set as
 * markup (the library's own constant data). For icons drawn many at a time: a search that
 * brings a dozen new patient cards draws over a hundred of them in one frame.
 */
export function LightIcon({ icon, className }: { icon: IconType; className?: string }) {
  const { viewBox, markup } = shapeOf(icon);
  return (
    <svg
      stroke="currentColor"
      fill="currentColor"
      strokeWidth="0"
      viewBox={viewBox}
      className={className}
      height="1em"
      width="1em"
      xmlns="http://www.w3.org/2000/svg"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
