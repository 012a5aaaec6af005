package uz.varnel.compute

import java.util.concurrent.atomic.AtomicLong
import java.util.concurrent.atomic.AtomicReference

/**
 * The captcha's proof of work: the smallest n in a range for which SHA-256
 * of the salt's bytes followed by n in decimal equals the challenge's digest.
 *
 * Plain Kotlin with no Android import, so that it compiles and is tested on
 * a desktop JVM. The same search as the app's JavaScript solver:
 * - the challenge is parsed once into eight words and compared as words; a
 *   challenge that no lower-case digest can equal rules the search out;
 * - the salt's full 64-byte blocks are hashed once, and only the tail (rest
 *   of the salt, the digits, the padding) is hashed per number;
 * - the digits live in the message words and are incremented in place;
 * - the rounds before the last digit's word are computed once per carry,
 *   not once per number (and a first block without digits once per carry
 *   into it); most numbers are ruled out after round 60;
 * - [searchOnThreads] splits the numbers over several threads in
 *   interleaved slices and still answers the smallest match.
 */
object ProofOfWork {
  const val NONE = -1L

  /** How many numbers pass between two looks at `abandoned`. */
  private const val CHECK_EVERY = 4096
  private const val ABANDONED = -2L

  private val INITIAL = words(
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  )

  private val K = words(
    0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
    0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
    0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
    0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
    0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
    0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
    0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
    0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
  )

  /** 32-bit constants written as their unsigned hexadecimal values. */
  private fun words(vararg values: Long) = IntArray(values.size) { values[it].toInt() }

  /** 10^0 .. 10^18. */
  private val POW10 = LongArray(19).also { p ->
    p[0] = 1
    for (i in 1 until p.size) p[i] = p[i - 1] * 10
  }

  /** 64 lower-case hexadecimal digits as eight words; null for any other text. */
  fun parseDigestHex(hex: String): IntArray? {
    if (hex.length != 64) return null
    val out = IntArray(8)
    for (i in 0 until 64) {
      val c = hex[i]
      val v = when (c) {
        in '0'..'9' -> c - '0'
        in 'a'..'f' -> c - 'a' + 10
        else -> return null
      }
      out[i shr 3] = (out[i shr 3] shl 4) or v
    }
    return out
  }

  /** Bytes written as hexadecimal digits (either case); null for any other text. */
  fun hexBytes(hex: String): ByteArray? {
    if (hex.length % 2 != 0) return null
    val out = ByteArray(hex.length / 2)
    for (i in out.indices) {
      val high = Character.digit(hex[2 * i], 16)
      val low = Character.digit(hex[2 * i + 1], 16)
      if (high < 0 || low < 0) return null
      out[i] = ((high shl 4) or low).toByte()
    }
    return out
  }

  /**
   * The smallest n in [from]..[to] (both included, negative [from] read as 0)
   * whose digest of [salt] and n equals [challenge], or [NONE]. [abandoned]
   * is asked every few thousand numbers; when it answers true the search
   * stops with [NONE].
   */
  fun search(challenge: String, salt: ByteArray, from: Long, to: Long, abandoned: () -> Boolean = { false }): Long {
    val target = parseDigestHex(challenge) ?: return NONE
    var n = if (from < 0) 0L else from
    if (n > to) return NONE

    val fullBlocks = salt.size / 64
    val chain = INITIAL.copyOf()
    val scratch = Scratch()
    val words = IntArray(16)
    for (b in 0 until fullBlocks) {
      loadWords(salt, b * 64, words, 0)
      compress(chain, words, 0, scratch, chain)
    }
    val tail = salt.copyOfRange(fullBlocks * 64, salt.size)

    while (true) {
      val digits = decimalLength(n)
      val segmentEnd = if (digits >= POW10.size) to else minOf(to, POW10[digits] - 1)
      val found = searchSameLength(target, chain, tail, fullBlocks * 64L, n, segmentEnd, digits, scratch, abandoned)
      if (found >= 0) return found
      if (found == ABANDONED || segmentEnd >= to) return NONE
      n = segmentEnd + 1
    }
  }

  /**
   * One of [stripes] workers that search 0..[bound] together: this one
   * takes the slices [index], [index] + [stripes], ... of [slice] numbers
   * each, in increasing order. It stops before a slice that starts above
   * [best] (a smaller match another worker found) and whenever [abandoned]
   * says so. Because every worker goes upwards, once all have stopped every
   * slice below the smallest match has been searched. The match in its
   * slices, or [NONE].
   */
  fun searchStripe(
    challenge: String,
    salt: ByteArray,
    bound: Long,
    index: Int,
    stripes: Int,
    slice: Long,
    best: () -> Long,
    abandoned: () -> Boolean,
  ): Long {
    var start = index * slice
    while (start <= bound) {
      if (abandoned() || start > best()) return NONE
      val n = search(challenge, salt, start, minOf(bound, start + slice - 1), abandoned)
      if (n >= 0) return n
      start += stripes * slice
    }
    return NONE
  }

  /**
   * The smallest match in 0..[bound] searched by [threads] threads of
   * interleaved slices ([searchStripe]); the same answer as one [search].
   * [NONE] when there is none or the search was abandoned.
   */
  fun searchOnThreads(
    challenge: String,
    salt: ByteArray,
    bound: Long,
    threads: Int,
    slice: Long = 50_000,
    abandoned: () -> Boolean = { false },
  ): Long {
    if (threads <= 1) return search(challenge, salt, 0, bound, abandoned)
    val best = AtomicLong(Long.MAX_VALUE)
    val failure = AtomicReference<Throwable?>(null)
    val workers = List(threads) { index ->
      Thread {
        try {
          val n = searchStripe(challenge, salt, bound, index, threads, slice, { best.get() }, abandoned)
          if (n >= 0) best.accumulateAndGet(n) { x, y -> minOf(x, y) }
        } catch (e: Throwable) {
          failure.compareAndSet(null, e)
        }
      }.apply { isDaemon = true }
    }
    workers.forEach { it.start() }
    workers.forEach { it.join() }
    failure.get()?.let { throw it }
    val found = best.get()
    return if (found == Long.MAX_VALUE || abandoned()) NONE else found
  }

  private fun decimalLength(n: Long): Int {
    var digits = 1
    while (digits < POW10.size && n >= POW10[digits]) digits++
    return digits
  }

  /** Numbers [first]..[end], all written with [digits] digits after the salt's tail. */
  private fun searchSameLength(
    target: IntArray,
    chain: IntArray,
    tail: ByteArray,
    hashedBefore: Long,
    first: Long,
    end: Long,
    digits: Int,
    scratch: Scratch,
    abandoned: () -> Boolean,
  ): Long {
    val r = tail.size
    val length = r + digits
    val blocks = if (length + 9 <= 64) 1 else 2

    // The padded tail as bytes, then as big-endian words.
    val bytes = ByteArray(blocks * 64)
    tail.copyInto(bytes)
    val digitValues = IntArray(digits)
    var rest = first
    for (i in digits - 1 downTo 0) {
      digitValues[i] = (rest % 10).toInt()
      bytes[r + i] = (48 + digitValues[i]).toByte()
      rest /= 10
    }
    bytes[length] = 0x80.toByte()
    val bits = (hashedBefore + length) * 8
    for (i in 0 until 8) bytes[blocks * 64 - 1 - i] = (bits ushr (8 * i)).toByte()
    val words = IntArray(blocks * 16)
    for (b in 0 until blocks) loadWords(bytes, b * 64, words, b * 16)

    // Where the last digit sits: its block, its word, its weight in the word.
    val lastPos = length - 1
    val lastBlock = lastPos shr 6
    val lastWord = lastPos shr 2
    val wordInBlock = lastWord and 15
    val unit = 1 shl (24 - 8 * (lastPos and 3))
    // The chaining value entering the last digit's block; the working
    // variables after the rounds before the last digit's word, shared by
    // every number that differs only from that word on; the chaining value
    // after the last digit's block when another block follows.
    val entry = if (lastBlock == 0) chain else IntArray(8)
    var entryValid = lastBlock == 0
    val shared = IntArray(8)
    var sharedValid = false
    val between = IntArray(8)
    var sinceCheck = 0
    var n = first
    while (true) {
      if (!sharedValid) {
        if (!entryValid) {
          compress(chain, words, 0, scratch, entry)
          entryValid = true
        }
        roundsBefore(entry, words, lastBlock * 16, wordInBlock, scratch, shared)
        sharedValid = true
      }
      val matched = if (lastBlock == blocks - 1) {
        matchesFrom(entry, words, lastBlock * 16, wordInBlock, shared, scratch, target)
      } else {
        finishFrom(entry, words, 0, wordInBlock, shared, scratch, between)
        matchesFrom(between, words, 16, 0, between, scratch, target)
      }
      if (matched) return n
      if (n >= end) return NONE
      if (++sinceCheck == CHECK_EVERY) {
        sinceCheck = 0
        if (abandoned()) return ABANDONED
      }
      n++

      // The next number, digit by digit in the message words.
      var i = digits - 1
      if (digitValues[i] < 9) {
        digitValues[i]++
        words[lastWord] += unit
        continue
      }
      while (digitValues[i] == 9) {
        digitValues[i] = 0
        addToByte(words, r + i, -9)
        i--
      }
      digitValues[i]++
      addToByte(words, r + i, 1)
      val changed = r + i
      if (changed shr 6 < lastBlock) {
        entryValid = false
        sharedValid = false
      } else if (changed shr 2 < lastWord) {
        sharedValid = false
      }
    }
  }

  private fun loadWords(bytes: ByteArray, offset: Int, words: IntArray, at: Int) {
    for (i in 0 until 16) {
      val p = offset + i * 4
      words[at + i] = (bytes[p].toInt() shl 24) or
        ((bytes[p + 1].toInt() and 0xff) shl 16) or
        ((bytes[p + 2].toInt() and 0xff) shl 8) or
        (bytes[p + 3].toInt() and 0xff)
    }
  }

  /** Adds [delta] to the byte at [pos] of the big-endian words (the byte stays within 0..255). */
  private fun addToByte(words: IntArray, pos: Int, delta: Int) {
    words[pos shr 2] += delta * (1 shl (24 - 8 * (pos and 3)))
  }

  /** The message schedule and the working variables of one block, reused from block to block. */
  private class Scratch {
    val w = IntArray(64)
    val v = IntArray(8)
  }

  /** One SHA-256 compression of words[offset..offset + 15] from [h]; [out] may be [h]. */
  private fun compress(h: IntArray, words: IntArray, offset: Int, s: Scratch, out: IntArray) =
    finishFrom(h, words, offset, 0, h, s, out)

  /** The working variables (a..h) after rounds 0 until [count] of the block at words[offset..], from [h]. */
  private fun roundsBefore(h: IntArray, words: IntArray, offset: Int, count: Int, s: Scratch, out: IntArray) {
    schedule(words, offset, s.w, 16)
    h.copyInto(out)
    rounds(out, s.w, 0, count)
  }

  /** The message schedule of the block at words[offset..], words 0 until [until]. */
  private fun schedule(words: IntArray, offset: Int, w: IntArray, until: Int) {
    for (t in 0 until 16) w[t] = words[offset + t]
    for (t in 16 until until) w[t] = w[t - 16] + smallSigma0(w[t - 15]) + w[t - 7] + smallSigma1(w[t - 2])
  }

  /** Rounds [from] until [until] on the working variables [v] (a..h), in place. */
  private fun rounds(v: IntArray, w: IntArray, from: Int, until: Int) {
    var a = v[0]
    var b = v[1]
    var c = v[2]
    var d = v[3]
    var e = v[4]
    var f = v[5]
    var g = v[6]
    var hh = v[7]
    for (t in from until until) {
      val t1 = hh + bigSigma1(e) + (g xor (e and (f xor g))) + K[t] + w[t]
      val t2 = bigSigma0(a) + ((a and b) or (c and (a or b)))
      hh = g
      g = f
      f = e
      e = d + t1
      d = c
      c = b
      b = a
      a = t1 + t2
    }
    v[0] = a
    v[1] = b
    v[2] = c
    v[3] = d
    v[4] = e
    v[5] = f
    v[6] = g
    v[7] = hh
  }

  /**
   * Rounds [from]..63 from the working variables [state] (a..h), the block
   * started from the chaining value [h]; the new chaining value into [out]
   * ([out] may be [h]).
   */
  private fun finishFrom(h: IntArray, words: IntArray, offset: Int, from: Int, state: IntArray, s: Scratch, out: IntArray) {
    schedule(words, offset, s.w, 64)
    state.copyInto(s.v)
    rounds(s.v, s.w, from, 64)
    for (i in 0 until 8) out[i] = h[i] + s.v[i]
  }

  /**
   * Like [finishFrom], but only compares the digest with [target]. After
   * round 60 the last digest word is known, and most blocks end there.
   */
  private fun matchesFrom(h: IntArray, words: IntArray, offset: Int, from: Int, state: IntArray, s: Scratch, target: IntArray): Boolean {
    val w = s.w
    val v = s.v
    schedule(words, offset, w, 61)
    state.copyInto(v)
    rounds(v, w, from, 61)
    // e now ends as the last digest word, three rounds on.
    if (h[7] + v[4] != target[7]) return false
    for (t in 61 until 64) w[t] = w[t - 16] + smallSigma0(w[t - 15]) + w[t - 7] + smallSigma1(w[t - 2])
    rounds(v, w, 61, 64)
    for (i in 0 until 8) if (h[i] + v[i] != target[i]) return false
    return true
  }

  private fun bigSigma0(x: Int) = Integer.rotateRight(x, 2) xor Integer.rotateRight(x, 13) xor Integer.rotateRight(x, 22)

  private fun bigSigma1(x: Int) = Integer.rotateRight(x, 6) xor Integer.rotateRight(x, 11) xor Integer.rotateRight(x, 25)

  private fun smallSigma0(x: Int) = Integer.rotateRight(x, 7) xor Integer.rotateRight(x, 18) xor (x ushr 3)

  private fun smallSigma1(x: Int) = Integer.rotateRight(x, 17) xor Integer.rotateRight(x, 19) xor (x ushr 10)
}
