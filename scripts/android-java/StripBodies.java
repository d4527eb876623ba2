import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.ModifiersTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import javax.lang.model.element.Modifier;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Copies a Java source tree keeping only its declarations: every method and constructor body
 * becomes a throw, initializer blocks go, and field initializers go unless they are literals
 * (constants that annotations may use). Code compiled against the copy is checked against the
 * real signatures, while only the platform types that appear in those signatures need stubs.
 *
 * Usage: java StripBodies.java SOURCE_ROOT OUT_ROOT
 */
public class StripBodies {

    private static final java.util.Set<String> KEPT_ANNOTATIONS = java.util.Set.of(
        "CapacitorPlugin", "PluginMethod", "Permission", "ActivityCallback", "PermissionCallback",
        "NativePlugin", "Deprecated", "Retention", "Target", "Documented", "Inherited");

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path from = Path.of(args[0]);
        Path to = Path.of(args[1]);
        List<Path> files;
        try (Stream<Path> walk = Files.walk(from)) {
            files = walk.filter(p -> p.toString().endsWith(".java")).toList();
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        StandardJavaFileManager fm = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8);
        for (Path file : files) {
            String text = Files.readString(file);
            JavacTask task = (JavacTask) compiler.getTask(null, fm, null, List.of("-proc:none"), null, fm.getJavaFileObjects(file));
            CompilationUnitTree unit = task.parse().iterator().next();
            SourcePositions pos = Trees.instance(task).getSourcePositions();
            List<Edit> edits = new ArrayList<>();
            ArrayDeque<Tree.Kind> kinds = new ArrayDeque<>();
            new TreeScanner<Void, Void>() {
                // Platform annotations (@Override, @Nullable, @SuppressLint...) say nothing about
                // signatures; the Capacitor annotations, @Deprecated and the meta-annotations stay.
                void dropAnnotations(ModifiersTree mods) {
                    if (mods == null) return;
                    for (AnnotationTree a : mods.getAnnotations()) {
                        String name = a.getAnnotationType().toString();
                        String simple = name.substring(name.lastIndexOf('.') + 1);
                        if (!KEPT_ANNOTATIONS.contains(simple)) {
                            edits.add(new Edit(pos.getStartPosition(unit, a), pos.getEndPosition(unit, a), ""));
                        }
                    }
                }

                @Override
                public Void visitMethod(MethodTree m, Void v) {
                    dropAnnotations(m.getModifiers());
                    for (VariableTree p : m.getParameters()) dropAnnotations(p.getModifiers());
                    BlockTree body = m.getBody();
                    if (body != null) {
                        edits.add(new Edit(pos.getStartPosition(unit, body), pos.getEndPosition(unit, body), "{ throw new RuntimeException(); }"));
                    }
                    return null; // nothing inside a body matters
                }

                @Override
                public Void visitClass(ClassTree c, Void v) {
                    dropAnnotations(c.getModifiers());
                    for (Tree member : c.getMembers()) {
                        if (member instanceof BlockTree block) {
                            edits.add(new Edit(pos.getStartPosition(unit, block), pos.getEndPosition(unit, block), ""));
                        }
                    }
                    kinds.push(c.getKind());
                    super.visitClass(c, v);
                    kinds.pop();
                    return null;
                }

                @Override
                public Void visitVariable(VariableTree f, Void v) {
                    dropAnnotations(f.getModifiers());
                    Tree init = f.getInitializer();
                    // Interface constants and enum constants keep their values.
                    boolean keep = init == null || init instanceof LiteralTree || kinds.peek() == Tree.Kind.INTERFACE
                        || kinds.peek() == Tree.Kind.ANNOTATION_TYPE
                        || text.startsWith(f.getName().toString(), (int) pos.getStartPosition(unit, f));
                    if (!keep) {
                        long start = pos.getStartPosition(unit, init);
                        long end = pos.getEndPosition(unit, init);
                        // Keep final fields assigned so that the copy still compiles.
                        String value = f.getModifiers().getFlags().contains(Modifier.FINAL) ? defaultOf(f) : null;
                        if (value != null) edits.add(new Edit(start, end, value));
                        else edits.add(new Edit(eqBefore(text, start), end, ""));
                    }
                    return null;
                }
            }.scan(unit, null);
            edits.sort((a, b) -> Long.compare(b.start, a.start));
            StringBuilder out = new StringBuilder(text);
            for (Edit e : edits) out.replace((int) e.start, (int) e.end, e.text);
            // Imports whose name no longer appears would need stubs of their own.
            String body = out.toString();
            for (ImportTree imp : unit.getImports()) {
                String name = imp.getQualifiedIdentifier().toString();
                String simple = name.substring(name.lastIndexOf('.') + 1);
                if (imp.isStatic() || simple.equals("*")) continue;
                String rest = body.replace(name, "");
                if (!java.util.regex.Pattern.compile("\\b" + simple + "\\b").matcher(rest).find()) {
                    body = body.replace("import " + name + ";", "");
                }
            }
            Path target = to.resolve(from.relativize(file));
            Files.createDirectories(target.getParent());
            Files.writeString(target, body);
        }
    }

    private static long eqBefore(String text, long start) {
        int i = (int) start - 1;
        while (i >= 0 && text.charAt(i) != '=') i--;
        return i;
    }

    private static String defaultOf(VariableTree f) {
        String type = f.getType().toString();
        return switch (type) {
            case "boolean" -> "false";
            case "char" -> "'\\0'";
            case "byte", "short", "int", "long", "float", "double" -> "(" + type + ") 0";
            default -> "null";
        };
    }
}
