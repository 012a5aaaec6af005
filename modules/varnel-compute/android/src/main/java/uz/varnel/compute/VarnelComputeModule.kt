package uz.varnel.compute

import android.content.Context
import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.FileInputStream
import java.io.FileNotFoundException
import java.io.InputStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicInteger

/**
 * Heavy computations of the app, off the JavaScript thread: the captcha's
 * proof of work and the SHA-256 of a downloaded package. Each runs on a
 * thread of its own, not on Expo's shared queue of async functions, so a
 * long search holds up no other module's call.
 *
 * "searchProofOfWork" answers the smallest match from 0 up to the bound, or
 * -1, searched by up to three threads on interleaved slices. Every search carries the caller's job number; a search with a newer
 * number abandons the running one, which then answers -1 within a few
 * thousand numbers.
 */
class VarnelComputeModule : Module() {
  private val latestJob = AtomicInteger(0)
  private val powThread = worker("varnel-proof-of-work")
  private val digestThread = worker("varnel-file-digest")

  override fun definition() = ModuleDefinition {
    Name("VarnelCompute")

    AsyncFunction("searchProofOfWork") { challenge: String, saltUtf8Hex: String, bound: Double, job: Int, promise: Promise ->
      latestJob.set(job)
      val salt = ProofOfWork.hexBytes(saltUtf8Hex)
      if (salt == null) {
        promise.reject("ERR_PROOF_OF_WORK", "The salt is not hexadecimal", null)
        return@AsyncFunction
      }
      powThread.execute {
        try {
          val n = ProofOfWork.searchOnThreads(challenge, salt, bound.toLong(), SEARCH_THREADS) { latestJob.get() != job }
          promise.resolve(n.toDouble())
        } catch (e: Throwable) {
          promise.reject("ERR_PROOF_OF_WORK", e.message, e)
        }
      }
    }

    AsyncFunction("sha256File") { address: String, promise: Promise ->
      val context = appContext.reactContext
      digestThread.execute {
        try {
          promise.resolve(FileDigest.sha256Hex(open(context, address)))
        } catch (e: Throwable) {
          promise.reject("ERR_FILE_DIGEST", e.message, e)
        }
      }
    }

    OnDestroy {
      latestJob.incrementAndGet()
      powThread.shutdownNow()
      digestThread.shutdownNow()
    }
  }

  /** A "content://" address through the content resolver, a file address or path directly. */
  private fun open(context: Context?, address: String): InputStream {
    if (address.startsWith("content://")) {
      val resolver = context?.contentResolver ?: throw IllegalStateException("No Android context")
      return resolver.openInputStream(Uri.parse(address)) ?: throw FileNotFoundException(address)
    }
    val path = FileDigest.localPath(address) ?: throw FileNotFoundException(address)
    return FileInputStream(path)
  }

  private companion object {
    /** Threads of one search: three, leaving a core to the interface on a small phone. */
    val SEARCH_THREADS = minOf(3, maxOf(1, Runtime.getRuntime().availableProcessors() - 1))
  }

  private fun worker(name: String): ExecutorService = Executors.newSingleThreadExecutor { task ->
    Thread(task, name).apply { isDaemon = true }
  }
}
