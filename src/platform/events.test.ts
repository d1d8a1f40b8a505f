/*
 * Exercises the named-event functions together: registering, emitting and removing handlers, with
 * spies or a call log showing who ran. The handlers live in one module-level registry that
 * outlasts a test, so tests use different event names and remove what would remain.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

describe('app events', () => {
  it('delivers the payload to every handler of the name, and only of that name', () => {
    const open = vi.fn()
    const alsoOpen = vi.fn()
    const close = vi.fn()
    $on('novice-guide-popup-open', open)
    $on('novice-guide-popup-open', alsoOpen)
    $on('novice-guide-popup-close', close)
    $emit('novice-guide-popup-open', { step: 1 })
    expect(open).toHaveBeenCalledExactlyOnceWith({ step: 1 })
    expect(alsoOpen).toHaveBeenCalledOnce()
    expect(close).not.toHaveBeenCalled()
    $off('novice-guide-popup-open')
    $off('novice-guide-popup-close')
  })

  it('$once runs once; $off with the handler removes a $once handler before it runs', () => {
    const once = vi.fn()
    const removed = vi.fn()
    $once('e1', once)
    $once('e1', removed)
    // The registry is keyed by the original function, so `removed` is found although a wrapper is
    // what would run.
    $off('e1', removed)
    $emit('e1', 'a')
    $emit('e1', 'b')
    expect(once).toHaveBeenCalledExactlyOnceWith('a')
    expect(removed).not.toHaveBeenCalled()
  })

  it('$off(name, fn) keeps the other handlers; a handler that removes itself does not skip the next', () => {
    const calls: string[] = []
    const first = (): void => {
      calls.push('first')
      $off('e2', first)
    }
    const second = (): void => {
      calls.push('second')
    }
    $on('e2', first)
    $on('e2', second)
    // `first` unregisters itself during this round, yet `second` still runs because emitting walks
    // a snapshot.
    $emit('e2')
    $emit('e2')
    expect(calls).toEqual(['first', 'second', 'second'])
    $off('e2')
    $emit('e2')
    expect(calls).toHaveLength(3)
  })
})
