// Test support only.
// happy-dom differs from browsers in two ways DOMPurify depends on: Node.prototype's nodeName
// getter answers '' for elements, and its NodeIterator loses its place when the current node
// is removed. Both are put right here so the sanitiser runs as it does in a browser.
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node): Node | null {
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}

/** Call once (beforeAll) in a test file that runs the sanitiser. */
export function installBrowserLikeDom(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return base.get!.call(this)
    },
  })
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
  ;(owner as Document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
    let reference: Node = root
    let anchor: Node | null = null
    let before = true
    const iterator = {
      root,
      whatToShow,
      filter: null,
      nextNode(): Node | null {
        for (;;) {
          let next: Node | null
          if (before) {
            next = reference
            before = false
          } else {
            // A removed reference continues from the node that preceded it.
            const from = root.contains(reference) ? reference : anchor
            next = from ? following(from, root) : null
          }
          if (!next) return null
          reference = next
          anchor = preceding(next)
          if (whatToShow & (1 << (next.nodeType - 1))) return next
        }
      },
    }
    return iterator as unknown as NodeIterator
  }
}
