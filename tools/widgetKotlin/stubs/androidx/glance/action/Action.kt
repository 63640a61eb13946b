// androidx.glance 1.2's Action, the type every clickable modifier takes.
package androidx.glance.action

interface Action
