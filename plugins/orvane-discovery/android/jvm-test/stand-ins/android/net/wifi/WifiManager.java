package android.net.wifi;

import java.util.ArrayList;
import java.util.List;

/**
 * Stand-in for Android's WifiManager and its MulticastLock, with Android's counting rules
 * (a counted lock released more often than acquired throws). The constructor and
 * {@link #heldLocks} are the test's own.
 */
public class WifiManager {
    private final List<MulticastLock> locks = new ArrayList<>();
    private int acquisitions;

    public MulticastLock createMulticastLock(String tag) {
        MulticastLock lock = new MulticastLock(tag);
        locks.add(lock);
        return lock;
    }

    /** How many of this manager's locks are held now. */
    public synchronized int heldLocks() {
        int held = 0;
        for (MulticastLock lock : locks) {
            if (lock.isHeld()) {
                held++;
            }
        }
        return held;
    }

    /** How many times a lock went from released to held. */
    public synchronized int acquisitions() {
        return acquisitions;
    }

    public class MulticastLock {
        private final String tag;
        private int refCount;
        private boolean refCounted = true;
        private boolean held;

        private MulticastLock(String tag) {
            this.tag = tag;
        }

        public void acquire() {
            synchronized (WifiManager.this) {
                if (refCounted ? (++refCount == 1) : !held) {
                    held = true;
                    acquisitions++;
                }
            }
        }

        public void release() {
            synchronized (WifiManager.this) {
                if (refCounted ? (--refCount == 0) : held) {
                    held = false;
                }
                if (refCount < 0) {
                    throw new RuntimeException("MulticastLock under-locked " + tag);
                }
            }
        }

        public void setReferenceCounted(boolean refCounted) {
            this.refCounted = refCounted;
        }

        public boolean isHeld() {
            synchronized (WifiManager.this) {
                return held;
            }
        }
    }
}
