package uz.varnel.compute

import java.io.InputStream
import java.net.URI
import java.security.MessageDigest

/**
 * SHA-256 of a file, streamed: the platform's digest over a fixed buffer,
 * so a large package never sits in memory as a whole. Plain Kotlin with no
 * Android import (the module opens the stream), tested on a desktop JVM.
 */
object FileDigest {
  const val BUFFER_BYTES = 256 * 1024

  /** The digest of everything [input] gives, as 64 lower-case hexadecimal digits; closes [input]. */
  fun sha256Hex(input: InputStream, bufferBytes: Int = BUFFER_BYTES): String {
    val digest = MessageDigest.getInstance("SHA-256")
    val buffer = ByteArray(bufferBytes)
    input.use {
      while (true) {
        val read = it.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
      }
    }
    return hex(digest.digest())
  }

  /**
   * The local path of a file address: a "file://" address (percent escapes
   * decoded) or a plain absolute path. Null for anything else, a
   * "content://" address included: that one goes through the system's
   * content resolver.
   */
  fun localPath(address: String): String? {
    if (address.startsWith("/")) return address
    if (!address.startsWith("file://")) return null
    val path = try {
      URI(address).path
    } catch (_: Exception) {
      null
    } ?: address.removePrefix("file://")
    return path.takeIf { it.startsWith("/") }
  }

  private fun hex(bytes: ByteArray): String {
    val digits = "0123456789abcdef"
    val out = StringBuilder(bytes.size * 2)
    for (b in bytes) {
      out.append(digits[(b.toInt() shr 4) and 15])
      out.append(digits[b.toInt() and 15])
    }
    return out.toString()
  }
}
