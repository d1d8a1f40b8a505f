import { h, type VNode } from 'vue'
import { sanitizeHtml } from '@/common/sanitize'

export interface RichElementNode {
  name: string
  attrs: Record<string, string>
  children: RichNode[]
}
export interface RichTextNode {
  type: 'text'
  text: string
}
export type RichNode = RichElementNode | RichTextNode

const FITTED_IMAGE_STYLE = 'max-width:100%;height:auto;display:block;margin:15px 0;'

function toNode(dom: Node): RichNode | null {
  if (dom.nodeType === Node.TEXT_NODE) return { type: 'text', text: dom.textContent ?? '' }
  if (dom.nodeType !== Node.ELEMENT_NODE) return null
  const element = dom as Element
  return {
    name: element.tagName.toLowerCase(),
    attrs: Object.fromEntries(Array.from(element.attributes, (attr) => [attr.name, attr.value])),
    children: toNodes(element.childNodes),
  }
}

function toNodes(list: NodeListOf<ChildNode>): RichNode[] {
  return Array.from(list, toNode).filter((node): node is RichNode => node !== null)
}

/** The node list of an HTML text, after the allow-list sanitiser; a template parses without loading anything. */
export function parseHtmlNodes(html: string): RichNode[] {
  const template = document.createElement('template')
  template.innerHTML = sanitizeHtml(html)
  return toNodes(template.content.childNodes)
}

/** Gives every picture, at any depth, the full-width style in place of its own. */
export function fitImages(nodes: RichNode[]): RichNode[] {
  for (const node of nodes) {
    if ('type' in node) continue
    if (node.name === 'img' && node.attrs) node.attrs.style = FITTED_IMAGE_STYLE
    if (node.children) fitImages(node.children)
  }
  return nodes
}

/** Vue nodes for the list: elements by name and attributes, text as text (never as markup). */
export function renderNodes(nodes: RichNode[]): Array<VNode | string> {
  return nodes.map((node) => ('type' in node ? node.text : h(node.name, { ...node.attrs }, renderNodes(node.children))))
}
