// A message drawn without the widget kit, for when its code cannot be fetched (offline before the
// update worker holds a copy). Styles are set through the style object, which the security policy allows.
let current: HTMLElement | undefined

export function showPlainMessage(text: string, durationMs = 2000): void {
  current?.remove()
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.textContent = text
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '70%',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    font: '14px/20px system-ui, sans-serif',
    textAlign: 'center',
    overflowWrap: 'anywhere',
    zIndex: '3000',
    pointerEvents: 'none',
  })
  document.body.appendChild(box)
  current = box
  setTimeout(() => {
    box.remove()
    if (current === box) current = undefined
  }, durationMs)
}
